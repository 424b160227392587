// @vitest-environment node
import { join } from "node:path";
import ts from "typescript";
import { beforeAll, describe, expect, it } from "vitest";

// What an editor does with the route table: a probe module among the screens, checked and
// looked into by TypeScript's own language service with the project's settings.
const ROOT = join(import.meta.dirname, "../..");
/**
 * Nothing is written to this path; it only gives the probe a place from which the header's
 * relative imports resolve.
 */
const PROBE = join(ROOT, "src/main/screens/routeProbe.tsx");
const HEADER = [
  'import type { VNode } from "preact";',
  'import { installRoutes, type Routes, routes } from "../routes";',
  'import type { OrderStatusData } from "../service/orderStatusData";',
  'import { appRoutes } from "../shell/appRoutes";',
  "declare const order: OrderStatusData;",
  "declare const screen: VNode;",
  "const { orderLink: _, ...withoutOrderLink } = appRoutes;",
];

/** A language service over the project whose probe module reads `probe()` at `version()`. */
function languageService(probe: () => string, version: () => number): ts.LanguageService {
  const config = ts.readConfigFile(join(ROOT, "tsconfig.json"), ts.sys.readFile);
  // Only the compiler options are taken from the project's settings; the file list is left aside,
  // since the probe is the sole root and its imports pull in the rest.
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, ROOT);
  const read = (file: string) => (file === PROBE ? probe() : ts.sys.readFile(file));
  return ts.createLanguageService({
    getCompilationSettings: () => options,
    getScriptFileNames: () => [PROBE],
    // The service reads a file again only when its version changes. The constant "0" keeps files
    // from disk as first read, so just the probe is renewed between checks.
    getScriptVersion: (file) => (file === PROBE ? String(version()) : "0"),
    getScriptSnapshot: (file) => {
      const text = read(file);
      return text === undefined ? undefined : ts.ScriptSnapshot.fromString(text);
    },
    getCurrentDirectory: () => ROOT,
    getDefaultLibFileName: ts.getDefaultLibFilePath,
    // The probe has to be reported as present although the disk has no such file.
    fileExists: (file) => file === PROBE || ts.sys.fileExists(file),
    readFile: read,
    readDirectory: ts.sys.readDirectory,
    directoryExists: ts.sys.directoryExists,
    getDirectories: ts.sys.getDirectories,
  });
}

let probe = "";
let probeVersion = 0;
let service: ts.LanguageService;

// One service serves all the tests. The two closures let it see the current `probe` and
// `probeVersion` at each request.
beforeAll(() => {
  service = languageService(
    () => probe,
    () => probeVersion,
  );
});

function setProbe(lines: readonly string[]): void {
  probe = [...HEADER, ...lines].join("\n");
  // Without this step the service would go on answering for the previous text.
  probeVersion += 1;
}

/** The probe's lines that the type checker refuses, each with the codes of its errors. */
function refusedLines(lines: readonly string[]): [string, number[]][] {
  setProbe(lines);
  const refused = new Map<string, number[]>();
  for (const diagnostic of service.getSemanticDiagnostics(PROBE)) {
    const { line } = ts.getLineAndCharacterOfPosition(diagnostic.file!, diagnostic.start!);
    // Both the position and the split count lines from zero: the header fills 0 to 6, so a test's
    // first own line is 7.
    const text = probe.split("\n")[line]!;
    // Several errors on one line gather under its text; two identical lines would share an entry.
    refused.set(text, [...(refused.get(text) ?? []), diagnostic.code]);
  }
  return [...refused];
}

describe("the route table", () => {
  it.each([
    "start()",
    "orderData()",
    "qrScanner()",
    "myOrders(order)",
    "orderStatus(order)",
    "orderLink(link)",
  ])("leads go-to-definition from routes.%s to the screen's entry in the table", (call) => {
    const name = call.slice(0, call.indexOf("("));
    setProbe(["declare const link: string;", `export const shown = routes.${call};`]);
    // Skips the 7 characters of "routes." so that the position falls on the first letter of the
    // route's name.
    const at = probe.lastIndexOf(`routes.${name}`) + "routes.".length;
    const definitions = service.getDefinitionAtPosition(PROBE, at) ?? [];
    expect(definitions.map((definition) => definition.fileName)).toEqual([
      join(ROOT, "src/main/shell/appRoutes.tsx"),
    ]);
    const [definition] = definitions;
    const table = ts.sys.readFile(definition!.fileName)!;
    const { start, length } = definition!.textSpan;
    // One character past the name must be the colon: for `start` the span is 5 long and the slice
    // of 6 reads "start:".
    expect(table.slice(start, start + length + 1)).toBe(`${name}:`);
  });

  it("takes every route with its arguments, and refuses, to the type checker, any other", () => {
    const accepted = [
      "export const a = [routes.start(), routes.myOrders(order), routes.orderStatus(order, {})];",
      "installRoutes({ ...appRoutes, myOrders: () => screen });",
      "export const t = { ...appRoutes, start: () => screen } satisfies Routes;",
    ];
    const refused: [string, number[]][] = [
      ["routes.settings();", [2339]],
      ["routes.myOrders();", [2554]],
      ['routes.orderStatus("Ab12");', [2345]],
      ["routes.orderLink(order);", [2345]],
      ["installRoutes(withoutOrderLink);", [2345]],
      [
        "installRoutes({ ...appRoutes, myOrders: (token: string) => routes.orderLink(token) });",
        [2322],
      ],
      ["export const u = withoutOrderLink satisfies Routes;", [1360]],
    ];
    // The whole list is compared, in order, so an error in an accepted line or in the header fails
    // the test just as a missing refusal does.
    expect(refusedLines([...accepted, ...refused.map(([line]) => line)])).toEqual(refused);
  });
});
