import { createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { DemoModule } from "./module";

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

/** Serves the built app from `dist/`; unknown paths without an extension get the page shell. */
export function staticApp(distDir: string): DemoModule {
  const root = resolve(distDir);
  return {
    handle({ req, res, url }) {
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      let path: string;
      try {
        path = decodeURIComponent(url.pathname);
      } catch {
        return false;
      }
      let file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) return false;
      if (!existsSync(file) || statSync(file).isDirectory()) {
        if (extname(path) !== "") return false;
        file = join(root, "index.html");
        if (!existsSync(file)) return false;
      }
      const hashed = /-[A-Za-z0-9_-]{8,}\.\w+$/.test(file);
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": hashed ? "public, max-age=31536000, immutable" : "no-cache",
        "X-Content-Type-Options": "nosniff",
      });
      if (req.method === "HEAD") res.end();
      else createReadStream(file).pipe(res);
      return true;
    },
  };
}
