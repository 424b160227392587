// @vitest-environment node

import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp, floorPageHtml } from "./build";
import { eagerFilesOfHtml, firstLoadFiles, sizeReport, splashLoadFiles } from "./sizes";

// The ceiling for the first load: 30.2 KB when it came to hold only the road to the startup gate,
// 33.5 KB with the kept orders, the browser's push hosts and the toolkit's focus rules, 35.2 KB
// with the notifications card's browser rules and the list asked for during the splash (which
// brings a first visit over mobile data in about 1.7 s sooner), 34.3 KB once the scanner's camera
// loaded at its first use, 34.5 KB with the logo's versions named by the logo view.
const FIRST_LOAD_BUDGET_GZIP = 35 * 1024;

describe("the shipped build", () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velkor-budget-"));
    buildApp(dir, "https://serwis.example.test");
  }, 120_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("loads under 35 KB of gzipped script and CSS at first", () => {
    const report = sizeReport(dir);
    expect(report.firstLoad.some((file) => file.file.endsWith(".js"))).toBe(true);
    expect(report.firstLoad.some((file) => file.file.endsWith(".css"))).toBe(true);
    expect(report.firstLoadGzip).toBeLessThan(FIRST_LOAD_BUDGET_GZIP);
  });

  it("announces in the page the order link's road, and no other screen", () => {
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const announced = (rel: string) =>
      [...html.matchAll(new RegExp(`<link rel="${rel}"[^>]* href="/(assets/[\\w.-]+)"`, "g"))].map(
        (match) => match[1]!,
      );
    const named = (files: string[]) =>
      files.map((file) => file.replace(/^assets\//, "").replace(/-[\w-]{8}\./, "."));
    const scripts = announced("modulepreload");
    const styles = announced("preload");
    expect(named(scripts)).toEqual(
      expect.arrayContaining(["myOrdersScreen.js", "orderStatusScreen.js", "screenIcons.js"]),
    );
    expect(named(styles)).toEqual(
      expect.arrayContaining(["myOrdersScreen.css", "orderStatusScreen.css"]),
    );
    for (const other of ["startScreen", "qrScannerScreen", "orderDataScreen", "AppUpdateBanner"]) {
      expect(named([...scripts, ...styles]).filter((file) => file.startsWith(other))).toEqual([]);
    }
    // What the entry loads itself is not announced again.
    const firstLoad = new Set(sizeReport(dir).firstLoad.map((file) => file.file));
    expect(firstLoad.size).toBeGreaterThan(1);
    expect([...scripts, ...styles].filter((file) => firstLoad.has(file))).toEqual([]);
  });

  it("writes each text file's gzip and Brotli forms beside it, and none for the pictures", () => {
    const files = readdirSync(dir, { recursive: true, encoding: "utf8" });
    const texts = files.filter((file) => /\.(?:html|js|css|webmanifest|wasm)$/.test(file));
    expect(texts.length).toBeGreaterThan(10);
    for (const file of texts) {
      const bytes = readFileSync(join(dir, file));
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))).equals(bytes)).toBe(true);
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))).equals(bytes)).toBe(true);
    }
    expect(files.filter((file) => /\.png\.(?:gz|br)$/.test(file))).toEqual([]);
  });

  it("leaves the QR decoder and the browser's camera out of the first load", () => {
    const report = sizeReport(dir);
    const firstLoad = new Set(report.firstLoad.map((file) => file.file));
    for (const file of report.decoder) expect(firstLoad.has(file.file)).toBe(false);
    // The decoder's glue names its WebAssembly file, the camera asks for the camera's stream; no
    // first-load script may carry that code.
    for (const file of firstLoad) {
      const code = readFileSync(join(dir, file), "utf8");
      expect(code).not.toContain("zxing_reader");
      expect(code).not.toContain("getUserMedia");
    }
    expect(report.decoder.some((file) => file.file.endsWith(".wasm"))).toBe(true);
  });

  it("leaves the worker's registration out of the first load", () => {
    const report = sizeReport(dir);
    const scripts = readdirSync(join(dir, "assets")).filter((file) => file.endsWith(".js"));
    // The worker's own address, quoted: a chunk's hashed name may end in "sw.js" too.
    const registering = scripts.filter((file) =>
      /[`"'/]sw\.js[`"']/.test(readFileSync(join(dir, "assets", file), "utf8")),
    );
    expect(registering).toHaveLength(1);
    const firstLoad = new Set(report.firstLoad.map((file) => file.file));
    expect(firstLoad.has(`assets/${registering[0]}`)).toBe(false);
    expect(readFileSync(join(dir, "index.html"), "utf8")).toContain(
      '<link rel="manifest" href="/manifest.webmanifest">',
    );
  });

  it("has its worker keep every file of the build, and nothing else", () => {
    const worker = readFileSync(join(dir, "sw.js"), "utf8");
    const precached = new Set(
      [...worker.matchAll(/\{"revision":(?:"[^"]*"|null),"url":"([^"]+)"\}/g)].map(
        (match) => match[1]!,
      ),
    );
    const built = readdirSync(dir, { recursive: true, encoding: "utf8" })
      .filter((file) => /\.(html|js|css|png|webp|avif|wasm|webmanifest)$/.test(file))
      .filter((file) => !file.startsWith(".vite/") && file !== "sw.js" && !/^workbox-/.test(file));
    expect([...precached].sort()).toEqual(built.sort());
    // Among them the page shell, the logo and the QR decoder's files.
    for (const file of ["index.html", ...sizeReport(dir).decoder.map((entry) => entry.file)]) {
      expect(precached).toContain(file);
    }
    expect([...precached].some((file) => /logo-.*\.png$/.test(file))).toBe(true);
    expect([...precached].filter((file) => /logo-.*\.(?:avif|webp)$/.test(file))).toHaveLength(6);
  });

  it("offers the splash's logo as AVIF and WebP at 1×, 2× and 3× its 165 px, the PNG as fall-back", async () => {
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const picture = /<picture\b[^>]*>([\s\S]*?)<\/picture>/.exec(html)?.[1] ?? "";
    const sources = [
      ...picture.matchAll(/<source type="([^"]+)" srcset="([^"]+)" sizes="165px">/g),
    ];
    expect(sources.map((source) => source[1])).toEqual(["image/avif", "image/webp"]);
    expect(picture).toMatch(/<img class="v-splash__logo" src="\/assets\/logo-[\w-]{8}\.png"/);
    // The tab's icon is the manifest's small one, not the 28 KB PNG a phone would fetch beside it.
    const icon = /<link rel="icon"[^>]* href="\/([^"]+)"/.exec(html)?.[1];
    expect(icon).toBe("icons/velkor-192.png");
    expect(existsSync(join(dir, icon!))).toBe(true);
    const entry = sizeReport(dir)
      .firstLoad.filter((file) => file.file.endsWith(".js"))
      .map((file) => readFileSync(join(dir, file.file), "utf8"))
      .join("\n");
    for (const [, type, srcset] of sources) {
      // The app's own logo view offers the same files.
      expect(entry).toContain(srcset);
      const candidates = srcset!.split(", ").map((candidate) => candidate.split(" "));
      expect(candidates.map(([, width]) => width)).toEqual(["165w", "330w", "480w"]);
      for (const [url, width] of candidates) {
        const drawn = await sharp(readFileSync(join(dir, url!))).metadata();
        expect(`image/${drawn.format === "heif" ? "avif" : drawn.format}`).toBe(type);
        expect([drawn.width, drawn.height]).toEqual([parseInt(width!, 10), parseInt(width!, 10)]);
      }
    }
  });
});

describe("the shipped build with the browser's push through Firebase", () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velkor-budget-fcm-"));
    buildApp(dir, "https://serwis.example.test", {
      VELKOR_FIREBASE_WEB_CONFIG: JSON.stringify({
        apiKey: "key",
        projectId: "velkor",
        messagingSenderId: "42",
        appId: "1:42:web:a",
      }),
      // A point on the P-256 curve, as the build requires of a Web Push key.
      VELKOR_FIREBASE_VAPID_KEY:
        "BCEfJCfrjYkA3uhHu8KRQzZJYJEFZioZD-1AtlWcWDyr7He6P9BUj3xfmjBRNNsiEi6qLobRFoRsuqoi7hmRhbo",
    });
  }, 120_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it("loads Firebase's library only when a token is needed, within the same budget", () => {
    const report = sizeReport(dir);
    expect(report.firstLoadGzip).toBeLessThan(FIRST_LOAD_BUDGET_GZIP);
    // The library's own endpoint names the chunk that holds it.
    const holding = (file: string) =>
      readFileSync(join(dir, file), "utf8").includes("fcmregistrations.googleapis.com");
    const scripts = readdirSync(join(dir, "assets")).map((file) => `assets/${file}`);
    expect(scripts.some(holding)).toBe(true);
    for (const file of report.firstLoad) expect(holding(file.file)).toBe(false);
    expect(readFileSync(join(dir, "index.html"), "utf8")).toContain(
      "connect-src 'self' https://serwis.example.test https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com;",
    );
  });
});

describe("reading a page shell", () => {
  const shell = `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/index-A1.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/dist-B2.js">
    <link rel="stylesheet" crossorigin href="/assets/index-C3.css">
    <link rel="modulepreload" crossorigin href="/assets/list-H8.js">
    <link rel="preload" as="style" crossorigin href="/assets/list-K1.css">
    <link rel="icon" href="/favicon.ico">
    <link rel="stylesheet" href="https://fonts.example.test/a.css">
    <style>.splash{color:red}</style>
  </head><body><div class="splash"><img src="/assets/logo-D4.png" alt=""><h1>Velkor</h1></div>
  <script>window.x = 1;</script></body></html>`;

  it("names the local scripts, preloads and style sheets it loads eagerly", () => {
    expect(eagerFilesOfHtml(shell)).toEqual([
      "assets/index-A1.js",
      "assets/dist-B2.js",
      "assets/index-C3.css",
      "assets/list-H8.js",
      "assets/list-K1.css",
    ]);
    expect(eagerFilesOfHtml(shell, { hints: false })).toEqual([
      "assets/index-A1.js",
      "assets/index-C3.css",
    ]);
  });

  it("keeps only the splash on the floor page, with the splash's own style sheet", () => {
    const floor = floorPageHtml(shell, "/floor.css");
    expect(floor).not.toMatch(/<script|modulepreload|index-C3\.css|fonts\.example/);
    expect(floor.match(/rel="stylesheet"/g)).toHaveLength(1);
    expect(floor).toContain('<link rel="stylesheet" href="/floor.css">');
    expect(floor).toContain("<style>.splash{color:red}</style>");
    expect(floor).toContain('<img src="/assets/logo-D4.png" alt=""><h1>Velkor</h1>');
    expect(floor).toContain('<link rel="icon" href="/favicon.ico">');
  });

  it("counts the entry's static imports and their CSS, not its lazy chunks, which the splash loads, even announced", () => {
    const dir = mkdtempSync(join(tmpdir(), "velkor-shell-"));
    try {
      mkdirSync(join(dir, ".vite"));
      writeFileSync(join(dir, "index.html"), shell);
      const manifest = {
        "index.html": {
          file: "assets/index-A1.js",
          isEntry: true,
          imports: ["_dist-B2.js"],
          dynamicImports: ["src/lazy.ts"],
          css: ["assets/index-C3.css"],
        },
        "_dist-B2.js": { file: "assets/dist-B2.js", imports: ["_shared-E5.js"] },
        "_shared-E5.js": { file: "assets/shared-E5.js", css: ["assets/shared-F6.css"] },
        "src/lazy.ts": { file: "assets/lazy-G7.js", isDynamicEntry: true },
        "src/main/screens/list.tsx": {
          file: "assets/list-H8.js",
          isDynamicEntry: true,
          imports: ["_shared-E5.js", "_rows-J9.js"],
          css: ["assets/list-K1.css"],
        },
        "_rows-J9.js": { file: "assets/rows-J9.js" },
        "src/platform/qrCamera/decoder.ts": { file: "assets/decoder-L2.js", isDynamicEntry: true },
        "node_modules/@capacitor/app/dist/esm/web.js": {
          file: "assets/web-M3.js",
          isDynamicEntry: true,
        },
      };
      writeFileSync(join(dir, ".vite/manifest.json"), JSON.stringify(manifest));
      expect(firstLoadFiles(dir)).toEqual([
        "assets/dist-B2.js",
        "assets/index-A1.js",
        "assets/index-C3.css",
        "assets/shared-E5.js",
        "assets/shared-F6.css",
      ]);
      // The app's own lazy chunks and what they add; not the platform's or the libraries'.
      expect(splashLoadFiles(dir)).toEqual([
        "assets/lazy-G7.js",
        "assets/list-H8.js",
        "assets/list-K1.css",
        "assets/rows-J9.js",
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
