// The logo as the splash and the screens draw it: besides the PNG (the source, and the fall-back
// for a browser that reads neither format), AVIF and WebP versions sized for the splash's 165 CSS
// px at one, two and three device pixels per CSS pixel, made at build time. The browser picks the
// smallest that is sharp at its density: a phone of 2.6 takes the 480 px AVIF, about 5 KB where the
// PNG is 28 KB. Every WebView from Android 7 on reads WebP; current ones read AVIF.
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import { SCALING } from "./android/tools/launcherArt.ts";

export const LOGO = "assets/logo.png";

/** The versions' widths: 1×, 2× and 3× the splash's 165 px, the last no wider than the source. */
export const LOGO_WIDTHS = [165, 330, 480] as const;

/** The modern formats, the better first, as a `<picture>` offers them. */
export const LOGO_FORMATS = [
  { type: "image/avif", extension: "avif" },
  { type: "image/webp", extension: "webp" },
] as const;

type LogoFormat = (typeof LOGO_FORMATS)[number];

/** The module the app imports the logo's addresses from. */
export const LOGO_MODULE = "virtual:velkor-logo";

/** A `<source>` of the logo's picture. */
export interface LogoSource {
  type: string;
  srcset: string;
}

/** The file name a version is emitted under (hashed by the build). */
export function logoVersionName(format: LogoFormat, width: number): string {
  return `logo-${width}.${format.extension}`;
}

/**
 * One version of the logo. The qualities are the lowest at which the gradient shows no bands and
 * the glyph's edges stay clean, looked at beside the PNG.
 */
export function drawLogoVersion(logo: Buffer, format: LogoFormat, width: number): Promise<Buffer> {
  const picture = sharp(logo).resize(width, width, SCALING);
  return (
    format.extension === "avif"
      ? picture.avif({ quality: 60, effort: 6 })
      : picture.webp({ quality: 85, alphaQuality: 100 })
  ).toBuffer();
}

/** The `<source>` elements of a `<picture>` for the logo drawn `size` CSS px wide. */
export function logoSourcesHtml(sources: readonly LogoSource[], size: number): string {
  return sources
    .map((source) => `<source type="${source.type}" srcset="${source.srcset}" sizes="${size}px">`)
    .join("");
}

/**
 * Makes the versions and gives the app their addresses through `virtual:velkor-logo` (the PNG's
 * and the sources'); wraps the page shell's splash logo in a `<picture>` with the same sources.
 * The development server offers the PNG alone.
 */
export function logoVersionsPlugin(): Plugin {
  const resolvedId = `\0${LOGO_MODULE}`;
  let root = ".";
  let base = "/";
  let building = false;
  return {
    name: "velkor-logo-versions",
    configResolved(config) {
      root = config.root;
      base = config.base;
      building = config.command === "build";
    },
    resolveId(id) {
      return id === LOGO_MODULE ? resolvedId : undefined;
    },
    async load(id) {
      if (id !== resolvedId) return undefined;
      const png = JSON.stringify(resolve(root, LOGO));
      if (!building) return `import png from ${png};\nexport default { png, sources: [] };`;
      const logo = await readFile(resolve(root, LOGO));
      const parts: string[] = [];
      for (const format of LOGO_FORMATS) {
        const urls: string[] = [];
        for (const width of LOGO_WIDTHS) {
          const reference = this.emitFile({
            type: "asset",
            name: logoVersionName(format, width),
            source: await drawLogoVersion(logo, format, width),
          });
          urls.push(`import.meta.ROLLUP_FILE_URL_${reference} + " ${width}w"`);
        }
        parts.push(`{ type: "${format.type}", srcset: [${urls.join(", ")}].join(", ") }`);
      }
      return `import png from ${png};\nexport default { png, sources: [${parts.join(", ")}] };`;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        return html.replace(/<img class="v-splash__logo"[^>]*>/, (img) => {
          const named = (name: string) => {
            const asset = Object.values(bundle).find(
              (output) => output.type === "asset" && output.names.includes(name),
            );
            if (!asset) throw new Error(`The build holds no ${name}`);
            return `${base}${asset.fileName}`;
          };
          const sources = LOGO_FORMATS.map((format) => ({
            type: format.type,
            srcset: LOGO_WIDTHS.map(
              (width) => `${named(logoVersionName(format, width))} ${width}w`,
            ).join(", "),
          }));
          return `<picture class="v-splash__picture">${logoSourcesHtml(sources, 165)}${img}</picture>`;
        });
      },
    },
  };
}
