// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The layers, lowest first: generic helpers; the platform's capabilities and the toolkit, which
// know nothing of each other; the features; the composition root, which wires them together.
type Layer = "lib" | "platform" | "ui" | "feature" | "root";
const RANK: Record<Layer, number> = { lib: 0, platform: 1, ui: 1, feature: 2, root: 3 };

/** The composition root: the program's entry, the root view and its wiring of hosts and routes. */
const ROOT = new Set([
  "src/index.tsx",
  "src/main/shell/VelkorApp.tsx",
  "src/main/shell/appHosts.ts",
  "src/main/shell/appRoutes.tsx",
]);

const FOLDERS: Record<string, Layer> = {
  lib: "lib",
  platform: "platform",
  ui: "ui",
  main: "feature",
  notification_controls: "feature",
  app_updates: "feature",
};

/** The layer of a module under src/, or null for what stands outside them (test support). */
function layerOf(path: string): Layer | null {
  if (ROOT.has(path)) return "root";
  return FOLDERS[path.split("/")[1] ?? ""] ?? null;
}

// Tests may put any layers together to drive what they test.
const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith("src/testing/");

/** The module a relative import names, with the extension it has among `sources`. */
function resolve(from: string, specifier: string, sources: ReadonlyMap<string, string>): string {
  const base = normalize(join(dirname(from), specifier));
  return (
    [".ts", ".tsx", "/index.ts", ""].map((end) => base + end).find((p) => sources.has(p)) ?? base
  );
}

/**
 * Every import against the direction of the layers, as "importer (layer) imports module
 * (layer)". A layer may import its own modules and those of the layers below it.
 */
function layerViolations(sources: ReadonlyMap<string, string>): string[] {
  const violations: string[] = [];
  for (const [path, text] of sources) {
    const from = layerOf(path);
    if (!from || isTest(path)) continue;
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const target = resolve(path, fileName, sources);
      const to = layerOf(target);
      if (!to || to === from || RANK[to] < RANK[from]) continue;
      violations.push(`${path} (${from}) imports ${target} (${to})`);
    }
  }
  return violations;
}

function appSources(): Map<string, string> {
  const root = join(import.meta.dirname, "..");
  const files = readdirSync(join(root, "src"), { recursive: true, encoding: "utf8" });
  return new Map(
    files
      .filter((file) => /\.tsx?$/.test(file))
      .map((file) => {
        const path = relative(root, join(root, "src", file))
          .split("\\")
          .join("/");
        return [path, readFileSync(join(root, path), "utf8")];
      }),
  );
}

describe("the layers", () => {
  it("catch every import against their direction, static, dynamic or of types only", () => {
    const sources = new Map([
      ["src/lib/chain.ts", 'import type { Platform } from "../platform/platform";'],
      ["src/platform/platform.ts", ""],
      ["src/platform/hosts.ts", 'const { routes } = await import("../main/routes");'],
      ["src/main/routes.ts", ""],
      ["src/ui/navigator.tsx", 'import type { AppLifecycle } from "../platform/lifecycle";'],
      ["src/platform/lifecycle.ts", 'import { ChangeNotifier } from "../lib/notifier";'],
      ["src/lib/notifier.ts", ""],
      ["src/main/screens/start.tsx", 'import { appRoutes } from "../shell/appRoutes";'],
      ["src/main/shell/appRoutes.tsx", 'import { StartScreen } from "../screens/start";'],
      [
        "src/app_updates/check.tsx",
        [
          'import { routes } from "../main/routes";',
          'import { Icon } from "../ui/Icon";',
          'import { ChangeNotifier } from "../lib/notifier";',
          'import "./check.css";',
        ].join("\n"),
      ],
      ["src/ui/Icon.tsx", 'import { APP_NAME } from "../main/config"; // a comment: "../x"'],
      ["src/ui/Icon.test.tsx", 'import { AppTheme } from "../main/shell/appTheme";'],
    ]);
    expect(layerViolations(sources)).toEqual([
      "src/lib/chain.ts (lib) imports src/platform/platform.ts (platform)",
      "src/platform/hosts.ts (platform) imports src/main/routes.ts (feature)",
      "src/ui/navigator.tsx (ui) imports src/platform/lifecycle.ts (platform)",
      "src/main/screens/start.tsx (feature) imports src/main/shell/appRoutes.tsx (root)",
      "src/ui/Icon.tsx (ui) imports src/main/config (feature)",
    ]);
  });

  it("hold in the app", () => {
    const sources = appSources();
    expect(sources.has("src/ui/navigator.tsx")).toBe(true);
    expect(layerViolations(sources)).toEqual([]);
  });
});
