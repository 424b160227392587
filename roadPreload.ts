// The page announces the code of the road an order link takes (the list, the status screen it
// opens, the screens' glyphs), so that the browser fetches it beside the entry script rather than
// once the entry has run and asked for it.
import type { HtmlTagDescriptor, Plugin } from "vite";

/** The lazily imported modules of that road, as the source names them. */
export const ROAD_MODULES = [
  "src/main/screens/myOrders/myOrdersScreen.tsx",
  "src/main/screens/orderStatus/orderStatusScreen.tsx",
  "src/ui/screenIcons.ts",
] as const;

/** What a chunk of the bundle tells of itself here. */
export interface RoadChunk {
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
  importedCss: string[];
}

/**
 * The files to announce: the road modules' chunks, the chunks they import and their style
 * sheets, leaving out what the entry loads anyway; each list in build order.
 */
export function roadFiles(
  chunks: readonly RoadChunk[],
  root: string,
): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (from: readonly RoadChunk[]) => {
    const seen = new Set<string>();
    const stack = [...from];
    while (stack.length > 0) {
      const chunk = stack.pop()!;
      if (seen.has(chunk.fileName)) continue;
      seen.add(chunk.fileName);
      for (const file of chunk.imports) {
        const imported = byFile.get(file);
        if (imported) stack.push(imported);
      }
    }
    return seen;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry));
  const roadIds = new Set(ROAD_MODULES.map((module) => `${root}/${module}`));
  const road = chunks.filter(
    (chunk) => chunk.facadeModuleId !== null && roadIds.has(chunk.facadeModuleId),
  );
  if (road.length !== ROAD_MODULES.length) {
    throw new Error(`The road's modules are not each a chunk of their own: found ${road.length}`);
  }
  const files = new Set([...closure(road)].filter((file) => !entry.has(file)));
  const scripts = chunks.map((chunk) => chunk.fileName).filter((file) => files.has(file));
  const entryCss = new Set([...entry].flatMap((file) => byFile.get(file)!.importedCss));
  const styles = scripts.flatMap((file) => byFile.get(file)!.importedCss);
  return { scripts, styles: [...new Set(styles)].filter((css) => !entryCss.has(css)) };
}

/**
 * Adds the announcements to the app's page shell. The style sheets are preloaded, not linked:
 * a linked one would hold the splash's first paint; the loader links each when its chunk loads,
 * and finds it fetched (both ask without credentials, so the browser's copy is the same).
 */
export function roadPreloadPlugin(): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "velkor-road-preload",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        if (!context.bundle || !context.filename.endsWith(`${root}/index.html`)) return;
        const chunks: RoadChunk[] = Object.values(context.bundle).flatMap((output) =>
          output.type === "chunk"
            ? [
                {
                  fileName: output.fileName,
                  facadeModuleId: output.facadeModuleId,
                  isEntry: output.isEntry,
                  imports: output.imports,
                  importedCss: [...(output.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        );
        const { scripts, styles } = roadFiles(chunks, root);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: "link",
          attrs,
          // After the page's own content: what the head names is the first load.
          injectTo: "body",
        });
        return [
          ...scripts.map((file) =>
            link({ rel: "modulepreload", crossorigin: true, href: `${base}${file}` }),
          ),
          ...styles.map((file) =>
            link({ rel: "preload", as: "style", crossorigin: true, href: `${base}${file}` }),
          ),
        ];
      },
    },
  };
}
