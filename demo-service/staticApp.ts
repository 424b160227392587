import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import { pipeline } from "node:stream/promises";
import { notFound } from "./http";
import type { DemoModule, RouteRequest } from "./module";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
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

/**
 * Serves the built app from `dist/`. Unknown paths without an extension, and every order link,
 * get the page shell. Everything but the hashed assets is checked again on each use, so the page,
 * the manifest and the service worker of a new build are seen at once.
 */
export function staticApp(distDir: string): DemoModule {
  const root = resolve(distDir);

  async function serve({ req, res, url }: RouteRequest) {
    let path: string;
    try {
      path = decodeURIComponent(url.pathname);
    } catch {
      return notFound(res);
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) return notFound(res);
    const orderLink = ORDER_LINK.test(path);
    if (orderLink || !isFile(file)) {
      if (!orderLink && extname(path) !== "") return notFound(res);
      file = join(root, "index.html");
      if (!isFile(file)) return notFound(res);
    }
    res.writeHead(200, {
      "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
      "Cache-Control": HASHED.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
    if (req.method === "HEAD") res.end();
    // A file that vanishes mid-reply ends the connection; it must not end the service.
    else await pipeline(createReadStream(file), res).catch(() => res.destroy());
  }

  return {
    routes: [
      { method: "GET", path: /^\//, handle: serve },
      { method: "HEAD", path: /^\//, handle: serve },
    ],
  };
}
