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

/**
 * What a module's static imports and re-exports load with it, as written: `import type` and
 * `export type` go at build time, `import()` loads later. `import { type … }` stays at run time.
 */
function staticImports(path: string, text: string): string[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest);
  return file.statements.flatMap((statement) => {
    const loaded =
      (ts.isImportDeclaration(statement) && !statement.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(statement) && !statement.isTypeOnly);
    const specifier = loaded ? statement.moduleSpecifier : undefined;
    return specifier && ts.isStringLiteral(specifier) ? [specifier.text] : [];
  });
}

/**
 * The folders the first load may import, as they are today: the road to the startup gate (the
 * entry, the shell, the service client and store, push start-up, the update frame and the
 * notifications bridge, the toolkit, every capability's browser host) and, of the screens, only
 * their shared folder. Each screen's own folder loads while the splash is up.
 */
const FIRST_LOAD_FOLDERS = [
  "src",
  "src/app_updates",
  "src/lib",
  "src/main",
  "src/main/push",
  "src/main/screens/shared",
  "src/main/service",
  "src/main/shell",
  "src/notification_controls",
  "src/platform",
  "src/ui",
];

/**
 * What the first load takes of the screens' shared folder: the card, the time and the error box
 * of the gate, the logo of its splash.
 */
const FIRST_LOAD_SHARED = [
  "src/main/screens/shared/AppCard.tsx",
  "src/main/screens/shared/HeroLogo.tsx",
  "src/main/screens/shared/QirFallbackLogo.tsx",
  "src/main/screens/shared/displayMoment.ts",
  "src/main/screens/shared/showError.ts",
];

/** The program's entry: it and what it loads statically, on and on, are the first load. */
const ENTRY = "src/index.tsx";

/** The modules of the first load, among `sources` (style sheets and pictures left out). */
function firstLoad(sources: ReadonlyMap<string, string>): Set<string> {
  const loaded = new Set<string>();
  const next = [ENTRY];
  for (let path = next.pop(); path !== undefined; path = next.pop()) {
    const text = sources.get(path);
    if (text === undefined || loaded.has(path)) continue;
    loaded.add(path);
    for (const specifier of staticImports(path, text)) {
      if (specifier.startsWith(".")) next.push(resolve(path, specifier, sources));
    }
  }
  return loaded;
}

/**
 * The folder that stands for a module in the first load: a folder of `src`, a subsystem's folder
 * in `src/main`, and of the screens a screen's own folder or the shared one.
 */
function firstLoadFolder(path: string): string {
  const folders = path.split("/").slice(0, -1);
  const depth = folders[1] !== "main" ? 2 : folders[2] === "screens" ? 4 : 3;
  return folders.slice(0, depth).join("/");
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

describe("the first load", () => {
  it("follows static imports and re-exports from the entry, not types or later imports", () => {
    const sources = new Map([
      [
        "src/index.tsx",
        [
          'import "./ui/toolkit.css";',
          'import { StartupGate } from "./main/shell/startupGate";',
          'import type { StartScreen } from "./main/screens/start/startScreen";',
          'const later = () => import("./main/screens/myOrders/myOrdersScreen");',
        ].join("\n"),
      ],
      [
        "src/main/shell/startupGate.tsx",
        [
          'export { AppCard } from "../screens/shared/AppCard";',
          'import { type Routes } from "../routes";',
          'export type { OrderStatusShowing } from "../screens/orderStatus/orderStatusScreen";',
        ].join("\n"),
      ],
      ["src/main/screens/shared/AppCard.tsx", 'import { cssColor } from "../../../ui/color";'],
      ["src/ui/color.ts", ""],
      ["src/main/routes.ts", ""],
      ["src/main/screens/start/startScreen.tsx", ""],
      ["src/main/screens/myOrders/myOrdersScreen.tsx", ""],
      ["src/main/screens/orderStatus/orderStatusScreen.tsx", ""],
    ]);
    const loaded = firstLoad(sources);
    expect([...loaded].sort()).toEqual([
      "src/index.tsx",
      "src/main/routes.ts",
      "src/main/screens/shared/AppCard.tsx",
      "src/main/shell/startupGate.tsx",
      "src/ui/color.ts",
    ]);
    expect([...new Set([...loaded].map(firstLoadFolder))].sort()).toEqual([
      "src",
      "src/main",
      "src/main/screens/shared",
      "src/main/shell",
      "src/ui",
    ]);
  });

  it("imports the folders it may, and of the screens only what the gate and its splash draw", () => {
    const loaded = firstLoad(appSources());
    expect(loaded.has("src/main/shell/startupGate.tsx")).toBe(true);
    expect([...new Set([...loaded].map(firstLoadFolder))].sort()).toEqual(FIRST_LOAD_FOLDERS);
    const screens = [...loaded].filter((path) => path.startsWith("src/main/screens/"));
    expect(screens.sort()).toEqual(FIRST_LOAD_SHARED);
  });
});
