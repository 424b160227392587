// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The layers, lowest first: the build's constants, which import nothing; generic helpers; the
// platform's capabilities and the toolkit, which know nothing of each other; the features; the
// composition root, which wires them together.
type Feature = "main" | "notification_controls" | "app_updates";
type Layer = "constants" | "lib" | "platform" | "ui" | Feature | "root";
const RANK: Record<Layer, number> = {
  constants: 0,
  lib: 1,
  platform: 2,
  ui: 2,
  main: 3,
  notification_controls: 3,
  app_updates: 3,
  root: 4,
};

/**
 * Which feature may import which other one: the order screens hold the notification controls
 * and the update check, and the push service shows notifications through the channel bridge.
 * Every other import between features is refused.
 */
const FEATURE_IMPORTS: Record<Feature, readonly Feature[]> = {
  main: ["notification_controls", "app_updates"],
  notification_controls: [],
  app_updates: [],
};

/** The build's constants (version, build, application id, service host): any layer reads them. */
const CONSTANTS = "src/main/config.ts";

/** The composition root: the program's entry, the root view and its wiring of hosts and routes. */
const ROOT = new Set([
  "src/index.tsx",
  "src/main/shell/VelkorApp.tsx",
  "src/main/shell/appHosts.ts",
  "src/main/shell/appRoutes.tsx",
]);

/**
 * Imports of types only that may go against the layers, importer first: the routes take the route
 * table's type, so that go-to-definition on a screen's `routes.myOrders` lands on the table's
 * entry. The build drops such an import, and a value imported there would close a cycle that the
 * linter refuses.
 */
const TYPE_IMPORTS_UPWARD = new Set(["src/main/routes.ts -> src/main/shell/appRoutes.tsx"]);

const FOLDERS: Record<string, Layer> = {
  lib: "lib",
  platform: "platform",
  ui: "ui",
  main: "main",
  notification_controls: "notification_controls",
  app_updates: "app_updates",
};

/** The layer of a module under src/, or null for what stands outside them (test support). */
function layerOf(path: string): Layer | null {
  if (path === CONSTANTS) return "constants";
  if (ROOT.has(path)) return "root";
  return FOLDERS[path.split("/")[1] ?? ""] ?? null;
}

const isFeature = (layer: Layer): layer is Feature => layer in FEATURE_IMPORTS;

/** A layer may import its own modules, those of the layers below it, and the features it may. */
function mayImport(from: Layer, to: Layer): boolean {
  if (to === from || RANK[to] < RANK[from]) return true;
  return isFeature(from) && isFeature(to) && FEATURE_IMPORTS[from].includes(to);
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
 * What a module imports for its types alone (`import type { … } from "…"`, nothing else from the
 * same module), as written. `import { type … }` is no such import: it stays at run time.
 */
function typeOnlyImports(path: string, text: string): Set<string> {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest);
  const types = new Set<string>();
  const values = new Set<string>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) {
      continue;
    }
    const specifier = statement.moduleSpecifier.text;
    (statement.importClause?.isTypeOnly ? types : values).add(specifier);
  }
  return new Set([...types].filter((specifier) => !values.has(specifier)));
}

/** Every import against the direction of the layers, as "importer (layer) imports module (layer)". */
function layerViolations(sources: ReadonlyMap<string, string>): string[] {
  const violations: string[] = [];
  for (const [path, text] of sources) {
    const from = layerOf(path);
    if (!from || isTest(path)) continue;
    const typesOnly = typeOnlyImports(path, text);
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!fileName.startsWith(".")) continue;
      const target = resolve(path, fileName, sources);
      const to = layerOf(target);
      if (!to || mayImport(from, to)) continue;
      if (typesOnly.has(fileName) && TYPE_IMPORTS_UPWARD.has(`${path} -> ${target}`)) continue;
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
          'import { APP_BUILD } from "../main/config";',
          'import { Icon } from "../ui/Icon";',
          'import { ChangeNotifier } from "../lib/notifier";',
          'import "./check.css";',
        ].join("\n"),
      ],
      ["src/main/config.ts", 'import { trimUnicode } from "../lib/trim";'],
      ["src/lib/trim.ts", ""],
      ["src/ui/Icon.tsx", 'import { APP_NAME } from "../main/config"; // a comment: "../x"'],
      ["src/ui/Icon.test.tsx", 'import { AppTheme } from "../main/shell/appTheme";'],
      [
        "src/main/push/pushService.ts",
        'import { AndroidNotifications } from "../../notification_controls/androidNotifications";',
      ],
      [
        "src/notification_controls/androidNotifications.ts",
        [
          'import { APP_ID } from "../main/config";',
          'import type { AppUpdateController } from "../app_updates/controller";',
          'import { PushService } from "../main/push/pushService";',
        ].join("\n"),
      ],
      ["src/app_updates/controller.ts", ""],
    ]);
    expect(layerViolations(sources)).toEqual([
      "src/lib/chain.ts (lib) imports src/platform/platform.ts (platform)",
      "src/platform/hosts.ts (platform) imports src/main/routes.ts (main)",
      "src/ui/navigator.tsx (ui) imports src/platform/lifecycle.ts (platform)",
      "src/main/screens/start.tsx (main) imports src/main/shell/appRoutes.tsx (root)",
      "src/app_updates/check.tsx (app_updates) imports src/main/routes.ts (main)",
      "src/main/config.ts (constants) imports src/lib/trim.ts (lib)",
      "src/notification_controls/androidNotifications.ts (notification_controls) imports src/app_updates/controller.ts (app_updates)",
      "src/notification_controls/androidNotifications.ts (notification_controls) imports src/main/push/pushService.ts (main)",
    ]);
  });

  it.each([
    [
      "the route table's type in the routes",
      ["src/main/routes.ts", 'import type { AppRoutes } from "./shell/appRoutes";'],
      false,
    ],
    [
      "the route table itself in the routes",
      ["src/main/routes.ts", 'import { appRoutes } from "./shell/appRoutes";'],
      true,
    ],
    [
      "a type imported inline, which stays at run time",
      ["src/main/routes.ts", 'import { type AppRoutes } from "./shell/appRoutes";'],
      true,
    ],
    [
      "the route table's type in a screen",
      ["src/main/screens/start.tsx", 'import type { AppRoutes } from "../shell/appRoutes";'],
      true,
    ],
  ] as const)("allow types only upwards where named: %s", (_name, [importer, text], refused) => {
    const sources = new Map([
      [importer, text],
      ["src/main/shell/appRoutes.tsx", ""],
    ]);
    expect(layerViolations(sources)).toEqual(
      refused ? [`${importer} (main) imports src/main/shell/appRoutes.tsx (root)`] : [],
    );
  });

  it("refuse a value imported beside the route table's type", () => {
    const sources = new Map([
      [
        "src/main/routes.ts",
        [
          'import type { AppRoutes } from "./shell/appRoutes";',
          'import { appRoutes } from "./shell/appRoutes";',
        ].join("\n"),
      ],
      ["src/main/shell/appRoutes.tsx", ""],
    ]);
    expect(layerViolations(sources)).toHaveLength(2);
  });

  it("hold in the app", () => {
    const sources = appSources();
    expect(sources.has("src/ui/navigator.tsx")).toBe(true);
    expect(layerViolations(sources)).toEqual([]);
  });
});
