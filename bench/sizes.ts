// What a first start downloads, and what the scanner loads later, read from a build's output.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface SizedFile {
  file: string;
  gzipBytes: number;
}

export interface SizeReport {
  /** Scripts and style sheets that must load before the app starts: the road to the gate. */
  firstLoad: SizedFile[];
  firstLoadGzip: number;
  /** What the app loads beside the first load while the splash is up: the screens after it. */
  splashLoad: SizedFile[];
  splashLoadGzip: number;
  /** The QR decoder's own chunk and its WebAssembly module, loaded when the scanner opens. */
  decoder: SizedFile[];
}

function sized(dir: string, file: string): SizedFile {
  return { file, gzipBytes: gzipSync(readFileSync(join(dir, file))).length };
}

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, ".vite/manifest.json"), "utf8")) as Manifest;
}

/**
 * Every script, module preload and style sheet that the HTML itself names, as file paths; with
 * `hints` false, its scripts and style sheets only.
 */
export function eagerFilesOfHtml(html: string, { hints = true } = {}): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(?:script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) =>
      new RegExp(`\\b${name}\\s*=\\s*["']?([^"'\\s>]+)`, "i").exec(tag)?.[1];
    const target = tag.toLowerCase().startsWith("<script") ? attr("src") : attr("href");
    if (!target) continue;
    if (tag.toLowerCase().startsWith("<link")) {
      const rel = (attr("rel") ?? "").toLowerCase();
      if (!(hints ? ["modulepreload", "stylesheet", "preload"] : ["stylesheet"]).includes(rel)) {
        continue;
      }
    }
    if (/^[a-z]+:|^\/\//i.test(target)) continue;
    found.push(target.replace(/^\.?\//, ""));
  }
  return found;
}

/**
 * The first load: the scripts and style sheets the HTML names, joined with the entry's static
 * imports and their CSS in the manifest, so that a chunk the browser would fetch without a
 * preload hint is counted too. The hints the page gives for the order link's road, lazily
 * imported, are not: the entry runs without them, and they are counted with what loads during
 * the splash.
 */
export function firstLoadFiles(dir: string): string[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const files = new Set(eagerFilesOfHtml(html, { hints: false }));
  const manifest = readManifest(dir);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest names a chunk it does not describe: ${key}`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
  if (entries.length === 0) throw new Error("The manifest has no entry chunk");
  for (const [key] of entries) visit(key);
  return [...files].filter((file) => /\.(m?js|css)$/.test(file)).sort();
}

/** The lazily loaded chunk that carries a WebAssembly module (the QR decoder), with that module. */
export function decoderFiles(dir: string): string[] {
  const manifest = readManifest(dir);
  const withWasm = Object.values(manifest).filter((chunk) =>
    (chunk.assets ?? []).some((asset) => asset.endsWith(".wasm")),
  );
  if (withWasm.length !== 1) {
    throw new Error(`Expected one chunk with the QR decoder's .wasm, found ${withWasm.length}`);
  }
  const chunk = withWasm[0]!;
  return [chunk.file, ...(chunk.assets ?? []).filter((asset) => asset.endsWith(".wasm"))];
}

/**
 * What the app loads while the splash is up: the lazily imported chunks of its own features and
 * what they import beyond the first load. The platform's stay out: the QR decoder loads when the
 * scanner opens, Android's hosts only on Android, Capacitor's web plugins never.
 */
export function splashLoadFiles(dir: string): string[] {
  const firstLoad = new Set(firstLoadFiles(dir));
  const manifest = readManifest(dir);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstLoad.has(chunk.file) || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) if (!firstLoad.has(css)) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) {
    if (chunk.isDynamicEntry && key.startsWith("src/") && !key.startsWith("src/platform/")) {
      visit(key);
    }
  }
  return [...files].filter((file) => /\.(m?js|css)$/.test(file)).sort();
}

const gzipTotal = (files: SizedFile[]) => files.reduce((sum, file) => sum + file.gzipBytes, 0);

export function sizeReport(dir: string): SizeReport {
  const firstLoad = firstLoadFiles(dir).map((file) => sized(dir, file));
  const splashLoad = splashLoadFiles(dir).map((file) => sized(dir, file));
  const decoder = decoderFiles(dir).map((file) => sized(dir, file));
  return {
    firstLoad,
    firstLoadGzip: gzipTotal(firstLoad),
    splashLoad,
    splashLoadGzip: gzipTotal(splashLoad),
    decoder,
  };
}
