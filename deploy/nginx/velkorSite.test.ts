// @vitest-environment node
// The shipped velkor.conf in real nginx, with the demo service as the shop's API behind it, asked
// with raw request lines: what a plain client sends, past any tidying of `..`, `\` and escapes.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-service/server";
import { freePort, type RunningNginx, startNginx } from "./nginxForTests";

const TOKEN = "nxTZAzN2iByjPBpK9JlV4A";
const ASSET = "/assets/index-Ab12Cd34.js";
/** The build's compressed form of `ASSET`, of other text, so that nginx's own gzip cannot pass for it. */
const PRECOMPRESSED = gzipSync("export { precompressed };");
/** The logo's versions, as the build names them, with the type each must be sent as. */
const PICTURES: Record<string, string> = {
  "assets/logo-Ab12Cd34.png": "image/png",
  "assets/logo-480-Ab12Cd34.avif": "image/avif",
  "assets/logo-480-Ab12Cd34.webp": "image/webp",
};

let nginx: RunningNginx | undefined;
let api: DemoServer | undefined;
let skipped = "";
const folders: string[] = [];

beforeAll(async () => {
  const build = mkdtempSync(join(tmpdir(), "velkor-site-build-"));
  const publish = mkdtempSync(join(tmpdir(), "velkor-site-publish-"));
  folders.push(build, publish);
  mkdirSync(join(build, "assets"));
  writeFileSync(join(build, "index.html"), "<!doctype html><title>Velkor</title>");
  writeFileSync(join(build, ASSET), "export {};");
  writeFileSync(join(build, `${ASSET}.gz`), PRECOMPRESSED);
  for (const picture of Object.keys(PICTURES)) writeFileSync(join(build, picture), "picture");
  const port = await freePort();
  api = await startDemoServer({
    host: "127.0.0.1",
    port: 0,
    testControls: true,
    publicOrigin: `http://127.0.0.1:${port}`,
  });
  const started = await startNginx(port, { build, publish, api: api.origin });
  if ("skipped" in started) {
    skipped = started.skipped;
    console.warn(`The checks through nginx are skipped: ${skipped}`);
  } else nginx = started;
});

afterAll(async () => {
  await nginx?.stop();
  await api?.close();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: string;
  body: Buffer;
}

/** Sends `head` as written from `localAddress`, and reads the reply's status and headers. */
function send(head: string, body = "", localAddress = "127.0.0.1"): Promise<RawReply> {
  const { port } = new URL(nginx!.origin);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port: Number(port), localAddress });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk: Buffer) => chunks.push(chunk));
    socket.on("error", reject);
    socket.on("end", () => {
      const bytes = Buffer.concat(chunks);
      const text = bytes.toString("latin1");
      const end = text.indexOf("\r\n\r\n");
      const headers = text.slice(0, end).toLowerCase();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
      resolve({ status, headers, body: bytes.subarray(end + 4) });
    });
    socket.write(`${head}\r\nHost: ${new URL(nginx!.origin).host}\r\nConnection: close\r\n`);
    const length = body ? `Content-Length: ${Buffer.byteLength(body)}\r\n` : "";
    const type = body ? "Content-Type: application/json\r\n" : "";
    socket.write(`${type}${length}\r\n${body}`);
  });
}

async function requestsSeen(): Promise<string[]> {
  const reply = await fetch(`${api!.origin}/test/requests`);
  const { requests } = (await reply.json()) as { requests: { method: string; path: string }[] };
  return requests.map((r) => `${r.method} ${r.path}`);
}

const resetService = () => fetch(`${api!.origin}/test/reset`, { method: "POST" });

describe.skipIf(process.env.NGINX_SKIP)("the shipped velkor.conf in nginx", () => {
  it("refuses a target with a backslash or a dot segment before the service sees it", async (t) => {
    if (!nginx) return t.skip(skipped);
    await resetService();
    const refused = [
      "GET /api/..\\admin HTTP/1.1",
      "POST /api/..\\admin/orders/status HTTP/1.1",
      "GET /api/..\\test/requests HTTP/1.1",
      "GET /api/..\\push/tokens HTTP/1.1",
      "GET /api/..%5Cadmin HTTP/1.1",
      "GET /api/..%5cadmin HTTP/1.1",
      "GET /api/app\\..\\..\\admin HTTP/1.1",
      "GET /api/../admin HTTP/1.1",
      "GET /api/%2e%2e/admin HTTP/1.1",
      "GET /api/.%2E/admin HTTP/1.1",
      "GET /api/./app/status/x HTTP/1.1",
      "GET /admin/../api/app/status/x HTTP/1.1",
      "GET /api/.. HTTP/1.1",
      "GET /api/..?x HTTP/1.1",
      "GET /o/..\\admin HTTP/1.1",
    ];
    const statuses = [];
    for (const line of refused) {
      const body = line.startsWith("POST") ? "numer=ZL%2F2025%2F0142&status=Wydane" : "";
      statuses.push([line, (await send(line, body)).status]);
    }
    expect(statuses).toEqual(refused.map((line) => [line, 400]));
    // Dots and escapes inside a name, and a query with anything in it, are the API's own.
    const passed = [
      [`GET /api/app/status/${TOKEN} HTTP/1.1`, 200],
      ["GET /api/app/status/a..b HTTP/1.1", 404],
      ["GET /api/app/status/..a HTTP/1.1", 404],
      [`GET /api/app/status/${TOKEN}?q=..\\x HTTP/1.1`, 200],
    ] as const;
    for (const [line, status] of passed)
      expect([line, (await send(line)).status]).toEqual([line, status]);
    expect(await requestsSeen()).toEqual([
      `GET /api/app/status/${TOKEN}`,
      "GET /api/app/status/a..b",
      "GET /api/app/status/..a",
      `GET /api/app/status/${TOKEN}`,
    ]);
  });

  it("keeps each client's failed claims to that client, whatever it forwards itself", async (t) => {
    if (!nginx) return t.skip(skipped);
    await resetService();
    const claim = (numer: string, digits: string, from: string, forwarded = "") =>
      send(
        `POST /api/app/claim-order HTTP/1.1${forwarded ? `\r\nX-Forwarded-For: ${forwarded}` : ""}`,
        JSON.stringify({ numer, telefon_last4: digits }),
        from,
      ).then((reply) => reply.status);
    // A guesser at 127.0.0.2 walks the numbers until it is held back.
    for (let attempt = 0; attempt < 20; attempt++) {
      expect(
        await claim(`ZL/2025/${String(500 + attempt).padStart(4, "0")}`, "1", "127.0.0.2"),
      ).toBe(404);
    }
    expect(await claim("ZL/2025/0142", "4821", "127.0.0.2")).toBe(429);
    expect(await claim("ZL/2025/0142", "4821", "127.0.0.2", "198.51.100.7")).toBe(429);
    // Every other customer behind the same nginx claims on.
    expect(await claim("ZL/2025/0142", "4821", "127.0.0.3")).toBe(200);
  });

  it("marks only the build's files found under /assets/ as kept for good", async (t) => {
    if (!nginx) return t.skip(skipped);
    const cache = async (path: string) => {
      const reply = await send(`GET ${path} HTTP/1.1`);
      return [reply.status, /^cache-control: (.*)$/m.exec(reply.headers)?.[1]?.trim()];
    };
    expect(await cache(ASSET)).toEqual([200, "public, max-age=31536000, immutable"]);
    // Asked for during a deploy, before the file is there: the next visit asks again.
    expect(await cache("/assets/index-Zz98Yx76.js")).toEqual([404, "no-cache"]);
    expect(await cache("/")).toEqual([200, "no-cache"]);
  });
});

describe.skipIf(process.env.NGINX_SKIP)("the build's pictures in nginx", () => {
  it.for(Object.entries(PICTURES))("sends %s as %s", async ([picture, type], t) => {
    if (!nginx) return t.skip(skipped);
    const reply = await send(`GET /${picture} HTTP/1.1`);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatch(new RegExp(`^content-type: ${type}$`, "m"));
  });
});

describe.skipIf(process.env.NGINX_SKIP)("the build's compressed files in nginx", () => {
  it("sends a file's gzip form as the build wrote it to a client that takes gzip", async (t) => {
    if (!nginx) return t.skip(skipped);
    const zipped = await send(`GET ${ASSET} HTTP/1.1\r\nAccept-Encoding: gzip`);
    expect(zipped.status).toBe(200);
    expect(zipped.headers).toMatch(/^content-encoding: gzip$/m);
    expect(zipped.headers).toMatch(/^vary: accept-encoding$/m);
    expect(zipped.body.equals(PRECOMPRESSED)).toBe(true);
    const plain = await send(`GET ${ASSET} HTTP/1.1`);
    expect(plain.headers).not.toMatch(/^content-encoding:/m);
    expect(plain.body.toString()).toBe("export {};");
  });
});

describe("the nginx helper", () => {
  it("does not take another program on the port for the nginx it started", async () => {
    const holder = createServer((socket) => socket.end("HTTP/1.1 200 OK\r\n\r\n"));
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const address = holder.address();
    const port = typeof address === "object" && address ? address.port : 0;
    const folder = mkdtempSync(join(tmpdir(), "velkor-site-taken-"));
    try {
      const started = await startNginx(port, {
        build: folder,
        publish: folder,
        api: "http://127.0.0.1:9",
      });
      if ("stop" in started) await started.stop();
      expect(started).toEqual({
        skipped: expect.stringMatching(/did not start on 127\.0\.0\.1:\d+/),
      });
      if (!skipped) expect((started as { skipped: string }).skipped).toMatch(/in use/);
    } finally {
      holder.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
