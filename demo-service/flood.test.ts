// @vitest-environment node
// The promise that no request ends the service holds under a flood too: a service with a small
// heap takes thousands of requests whose fields would each grow its state, and answers on.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";

/** Well above what the service needs, well below what the flood would keep without limits. */
const HEAP_MB = 64;
const EACH = 1000;
const LONG = 60 * 1024;

let service: ChildProcess;
let origin: string;
let emptyBuild: string;

beforeAll(async () => {
  emptyBuild = mkdtempSync(join(tmpdir(), "velkor-flood-"));
  service = spawn(
    process.execPath,
    [
      `--max-old-space-size=${HEAP_MB}`,
      "--import",
      "tsx",
      join(import.meta.dirname, "main.ts"),
      "--test-controls",
    ],
    { env: { ...process.env, PORT: "0", VELKOR_DIST_DIR: emptyBuild }, stdio: "pipe" },
  );
  origin = await new Promise<string>((resolve, reject) => {
    let printed = "";
    service.stdout!.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(printed);
      if (found) resolve(found[1]!);
    });
    service.once("exit", (code) => reject(new Error(`the service ended (${code})`)));
  });
}, 30_000);

afterAll(() => {
  if (service.exitCode === null) service.kill();
  rmSync(emptyBuild, { recursive: true, force: true });
});

/** A long text of its own per request, so that nothing is shared between them. */
const long = (index: number) => `${index}-`.padEnd(LONG, "7");

function post(path: string, body?: unknown): Promise<number> {
  return fetch(`${origin}${path}`, {
    method: "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then(
    async (reply) => {
      await reply.arrayBuffer();
      return reply.status;
    },
    () => 0,
  );
}

/** Opens a new relay token's event stream, and holds it open until the end of the test. */
const heldStreams: AbortController[] = [];
async function openStream(): Promise<number> {
  const reply = await fetch(`${origin}/push/tokens`, { method: "POST" });
  const { token } = (await reply.json()) as { token: string };
  const controller = new AbortController();
  heldStreams.push(controller);
  const stream = await fetch(`${origin}/push/tokens/${token}/events`, {
    signal: controller.signal,
  }).catch(() => undefined);
  // Held, as a page holds its stream: a reply collected as garbage would close it.
  if (stream) held.push(stream);
  return stream?.status ?? 0;
}
const held: Response[] = [];

it("keeps its memory bounded under a flood, and answers on", async () => {
  const flood: [string, () => Promise<number>][] = [];
  for (let index = 0; index < EACH; index++) {
    flood.push([
      "claim",
      () => post("/api/app/claim-order", { numer: long(index), telefon_last4: "1234" }),
    ]);
    flood.push([
      "register",
      () =>
        post("/api/app/register-device", {
          public_token: "nxTZAzN2iByjPBpK9JlV4A",
          fcm_token: long(index),
          notifications_enabled: true,
          platform: "web",
        }),
    ]);
    flood.push(["my-orders", () => post("/api/app/my-orders", { public_token: long(index) })]);
    flood.push(["token", () => post("/push/tokens")]);
    // Faults that hold until reset, each near the limit of a request's body.
    flood.push([
      "fault",
      () => post("/test/faults", { path: `/x/${index}`, times: 0, body: long(index) }),
    ]);
    if (index < 60) flood.push(["seed", () => post("/test/seed", { orders: 1000, history: 1000 })]);
    if (index < 150) flood.push(["stream", openStream]);
  }
  const statuses = new Map<string, number[]>();
  const lanes = Array.from({ length: 16 }, async () => {
    for (let next = flood.shift(); next; next = flood.shift()) {
      const [kind, send] = next;
      const status = await send();
      statuses.set(kind, [...(statuses.get(kind) ?? []), status]);
    }
  });
  await Promise.all(lanes);

  expect(service.exitCode).toBeNull();
  const count = (kind: string, status: number) =>
    statuses.get(kind)!.filter((seen) => seen === status).length;
  // Every request was answered: the long fields refused, the relay's tokens given out, the test
  // controls and the relay's streams held to their caps.
  for (const kind of statuses.keys()) expect([kind, count(kind, 0)]).toEqual([kind, 0]);
  for (const kind of ["claim", "register", "my-orders"]) expect(count(kind, 400)).toBe(EACH);
  expect(count("token", 200)).toBe(EACH);
  expect([count("fault", 200), count("fault", 429)]).toEqual([100, EACH - 100]);
  expect([count("seed", 200), count("seed", 429)]).toEqual([5, 55]);
  expect([count("stream", 200), count("stream", 429)]).toEqual([100, 50]);
  const reply = await fetch(`${origin}/api/app/status/nxTZAzN2iByjPBpK9JlV4A`);
  expect(reply.status).toBe(200);
  for (const stream of heldStreams) stream.abort();
}, 120_000);
