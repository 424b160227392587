import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { NO_FRAMING, notFound } from "./http";
import type { DemoModule, RouteRequest } from "./module";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".svg": "image/svg+xml",
  ".wasm": "application/wasm",
  ".json": "application/json; charset=utf-8",
  ".ico": "image/x-icon",
  ".webmanifest": "application/manifest+json",
};

/** The build names the files under `assets/` by their content; nothing else it writes is. */
const HASHED = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/;
/** The intake document's QR code opens the app at this path; the app reads the token itself. */
const ORDER_LINK = /^\/o\//;

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/** The compressed forms the build writes beside its files, the better first. */
const PRECOMPRESSED = [
  { coding: "br", suffix: ".br" },
  { coding: "gzip", suffix: ".gz" },
] as const;

/** Whether `acceptEncoding` takes `coding`: named, or by `*`, with a weight above zero. */
export function acceptsCoding(acceptEncoding: string | undefined, coding: string): boolean {
  let accepted = false;
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name = "", ...params] = part.split(";").map((text) => text.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith("q="));
    const taken = weight === undefined || Number(weight.slice(2)) > 0;
    // A coding named on its own outweighs the wildcard, either way.
    if (name === coding) return taken;
    if (name === "*") accepted = taken;
  }
  return accepted;
}

/**
 * Serves the built app from `dist/`. Unknown paths without an extension, and every order link,
 * get the page shell. Everything but the hashed assets is checked again on each use, so the page,
 * the manifest and the service worker of a new build are seen at once.
 */
export function staticApp(distDir: string): DemoModule {
  const root = resolve(distDir);

  /** The file that answers the path; undefined for none. */
  function fileFor(rawPath: string): string | undefined {
    // An order link is the app's, however its token is written: tested before any decoding.
    if (ORDER_LINK.test(rawPath)) return join(root, "index.html");
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return undefined;
    }
    const file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    if (isFile(file)) return file;
    return extname(path) === "" ? join(root, "index.html") : undefined;
  }

  async function serve({ req, res, url }: RouteRequest) {
    const path = url.pathname;
    const file = fileFor(path);
    if (file === undefined || !isFile(file)) return notFound(res);
    // Phones on the shop's network start the app from here: the build's compressed forms go
    // to whoever takes them.
    // A form older than its file (the file written again since the build) is stale.
    const forms = PRECOMPRESSED.filter(
      ({ suffix }) =>
        isFile(file + suffix) && statSync(file + suffix).mtimeMs >= statSync(file).mtimeMs,
    );
    const form = forms.find(({ coding }) => acceptsCoding(req.headers["accept-encoding"], coding));
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      "X-Content-Type-Options": "nosniff",
      ...(forms.length > 0 ? { Vary: "Accept-Encoding" } : {}),
      ...(form ? { "Content-Encoding": form.coding } : {}),
      ...NO_FRAMING,
    });
    if (req.method === "HEAD") res.end();
    // A file that vanishes mid-reply ends the connection; it must not end the service.
    else {
      await pipeline(createReadStream(file + (form?.suffix ?? "")), res).catch(() => res.destroy());
    }
  }

  return {
    routes: [
      { method: "GET", path: /^\//, handle: serve },
      { method: "HEAD", path: /^\//, handle: serve },
    ],
  };
}
