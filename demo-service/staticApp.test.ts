// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "./server";
import { acceptsCoding } from "./staticApp";

let demo: DemoServer;
let base: string;

/** A build as the app's own writes it: hashed assets, and the web app's files at the root. */
const FILES: Record<string, string> = {
  "index.html": "<!doctype html><title>Velkor</title>",
  "manifest.webmanifest": '{"name":"Velkor"}',
  "sw.js": "importScripts('workbox-4b3c2a1d.js');",
  "registerSW.js": "navigator.serviceWorker.register('/sw.js');",
  "workbox-4b3c2a1d.js": "self.workbox = {};",
  "pwa-maskable-512x512.png": "png",
  "assets/index-Bq3xZ_9a.js": "console.log(1);",
  "assets/road-Cd4eF_5g.js": "console.log(2);",
  "assets/logo-480-Ef6gH_7i.avif": "avif",
  "assets/logo-480-Ef6gH_7i.webp": "webp",
};

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "velkor-"));
  const dist = join(base, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dist, name), text);
  // Compressed forms that say which one was sent: the same file would decode alike.
  writeFileSync(join(dist, `${PRECOMPRESSED_ASSET}.gz`), gzipSync("gzip form;"));
  writeFileSync(join(dist, `${PRECOMPRESSED_ASSET}.br`), brotliCompressSync("brotli form;"));
  // The page shell written again after the build: its compressed form tells of the old one.
  writeFileSync(join(dist, "index.html.gz"), gzipSync("<!doctype html><title>Stara</title>"));
  utimesSync(join(dist, "index.html.gz"), new Date(2020, 0, 1), new Date(2020, 0, 1));
  writeFileSync(join(base, "secret.txt"), "not the app's");
  demo = await startDemoServer({ host: "127.0.0.1", port: 0, distDir: dist });
});

afterAll(async () => {
  await demo.close();
  rmSync(base, { recursive: true, force: true });
});

const PRECOMPRESSED_ASSET = "assets/road-Cd4eF_5g.js";
const JS = "text/javascript; charset=utf-8";
const CHECKED = "no-cache";
const KEPT = "public, max-age=31536000, immutable";

describe("the built app", () => {
  it.each([
    ["/manifest.webmanifest", "manifest.webmanifest", "application/manifest+json", CHECKED],
    ["/sw.js", "sw.js", JS, CHECKED],
    ["/registerSW.js", "registerSW.js", JS, CHECKED],
    ["/workbox-4b3c2a1d.js", "workbox-4b3c2a1d.js", JS, CHECKED],
    ["/assets/index-Bq3xZ_9a.js", "assets/index-Bq3xZ_9a.js", JS, KEPT],
    ["/assets/logo-480-Ef6gH_7i.avif", "assets/logo-480-Ef6gH_7i.avif", "image/avif", KEPT],
    ["/assets/logo-480-Ef6gH_7i.webp", "assets/logo-480-Ef6gH_7i.webp", "image/webp", KEPT],
    // Named like a hashed file, but the build keeps this name from one build to the next.
    ["/pwa-maskable-512x512.png", "pwa-maskable-512x512.png", "image/png", CHECKED],
    ["/", "index.html", "text/html; charset=utf-8", CHECKED],
    ["/o/nxTZAzN2iByjPBpK9JlV4A", "index.html", "text/html; charset=utf-8", CHECKED],
    ["/o/a.b", "index.html", "text/html; charset=utf-8", CHECKED],
    ["/o/", "index.html", "text/html; charset=utf-8", CHECKED],
    ["/zlecenia", "index.html", "text/html; charset=utf-8", CHECKED],
    // Order links whose escapes do not decode, or decode to a path outside the build: the app
    // gets them as written, as its worker does.
    ["/o/%ED%A0%80", "index.html", "text/html; charset=utf-8", CHECKED],
    ["/o/..%2F..%2Ftest%2Frequests", "index.html", "text/html; charset=utf-8", CHECKED],
  ])("answers %s with %s as %s, cached %s", async (path, file, type, cache) => {
    const reply = await fetch(`${demo.origin}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe(type);
    expect(reply.headers.get("cache-control")).toBe(cache);
    expect(reply.headers.get("x-content-type-options")).toBe("nosniff");
    expect(await reply.text()).toBe(FILES[file]);
  });

  it("may not be framed by any site, nor may the admin page", async () => {
    for (const path of ["/", "/o/nxTZAzN2iByjPBpK9JlV4A", "/admin"]) {
      const reply = await fetch(`${demo.origin}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get("x-frame-options")).toBe("DENY");
      expect(reply.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    }
  });

  it.each([
    ["gzip, deflate, br", "br", "brotli form;"],
    ["gzip", "gzip", "gzip form;"],
    ["br;q=0, gzip;q=0.5", "gzip", "gzip form;"],
    ["*", "br", "brotli form;"],
    ["*, br;q=0", "gzip", "gzip form;"],
    ["identity", null, "console.log(2);"],
  ])(
    "sends the build's own compressed form to Accept-Encoding %j: %s",
    async (accept, coding, text) => {
      const reply = await fetch(`${demo.origin}/${PRECOMPRESSED_ASSET}`, {
        headers: { "Accept-Encoding": accept },
      });
      expect(reply.headers.get("content-encoding")).toBe(coding);
      expect(reply.headers.get("vary")).toBe("Accept-Encoding");
      expect(reply.headers.get("content-type")).toBe(JS);
      expect(await reply.text()).toBe(text);
    },
  );

  it("sends a file written again since its compressed form as it is now", async () => {
    const reply = await fetch(`${demo.origin}/`, { headers: { "Accept-Encoding": "gzip" } });
    expect(reply.headers.get("content-encoding")).toBeNull();
    expect(await reply.text()).toBe("<!doctype html><title>Velkor</title>");
  });

  it("reads Accept-Encoding's weights and wildcard", () => {
    expect(acceptsCoding(undefined, "gzip")).toBe(false);
    expect(acceptsCoding("GZIP;Q=1", "gzip")).toBe(true);
    expect(acceptsCoding("gzip;q=0.000", "gzip")).toBe(false);
    expect(acceptsCoding("br, *;q=0", "gzip")).toBe(false);
    expect(acceptsCoding("xgzip", "gzip")).toBe(false);
  });

  it("answers a HEAD with the headers alone", async () => {
    const reply = await fetch(`${demo.origin}/sw.js`, { method: "HEAD" });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe(JS);
    expect(await reply.text()).toBe("");
  });

  it.each(["/missing.js", "/assets/gone-AAAAAAAA.css", "/..%2Fsecret.txt", "/%E0%A4%A"])(
    "answers %s with 404",
    async (path) => {
      expect((await fetch(`${demo.origin}${path}`)).status).toBe(404);
    },
  );

  it("leaves the service's own paths to the service", async () => {
    const reply = await fetch(`${demo.origin}/api/app/status/nxTZAzN2iByjPBpK9JlV4A`);
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
  });
});
