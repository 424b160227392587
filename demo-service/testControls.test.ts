// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "./server";
import { RECORDED_BODY, RECORDED_REQUESTS } from "./testControls";

let demo: DemoServer;

afterEach(async () => {
  await demo?.close();
});

async function start(testControls = true) {
  demo = await startDemoServer({ host: "127.0.0.1", port: 0, testControls });
}

function post(path: string, body: unknown) {
  return fetch(`${demo.origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

const STATUS = "/api/app/status/nxTZAzN2iByjPBpK9JlV4A";
const status = () => fetch(`${demo.origin}${STATUS}`);

describe("the test controls", () => {
  it("are absent without the start-up flag", async () => {
    await start(false);
    expect((await post("/test/faults", { path: STATUS, action: "drop" })).status).toBe(404);
    expect((await status()).status).toBe(200);
  });

  it("fail the next reply of a path with a status and body, then answer normally", async () => {
    await start();
    const set = await post("/test/faults", {
      path: STATUS,
      action: "status",
      status: 503,
      body: { ok: false, message: "Przerwa techniczna." },
    });
    expect(set.status).toBe(200);
    const failed = await status();
    expect(failed.status).toBe(503);
    expect(await failed.json()).toEqual({ ok: false, message: "Przerwa techniczna." });
    expect((await status()).status).toBe(200);
  });

  it.each([
    [{ action: "html" }, 500, "text/html; charset=utf-8", /^<!doctype html>/],
    [{ action: "malformed" }, 200, "application/json", /^\{"ok": true, "numer": $/],
    [{ action: "non-object" }, 200, "application/json", /^\["ok"\]$/],
    [
      { action: "status", status: 502, body: "Bad gateway", contentType: null },
      502,
      null,
      /^Bad gateway$/,
    ],
  ])("answer %j", async (fault, code, contentType, body) => {
    await start();
    await post("/test/faults", { path: STATUS, ...fault });
    const response = await status();
    expect(response.status).toBe(code);
    expect(response.headers.get("content-type")).toBe(contentType);
    expect(await response.text()).toMatch(body);
  });

  it("send exact bytes given in base64", async () => {
    await start();
    const bytes = Buffer.from([0x7b, 0x22, 0x80, 0x22, 0x7d]);
    await post("/test/faults", {
      path: STATUS,
      action: "status",
      status: 200,
      bodyBase64: bytes.toString("base64"),
      contentType: "application/json; charset=windows-1252",
    });
    expect(Buffer.from(await (await status()).arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    ["iso-8859-1", (bytes: Buffer) => bytes.toString("latin1"), "Kraków", "\\u0142"],
    ["us-ascii", (bytes: Buffer) => bytes.toString("latin1"), "Krak\\u00f3w", "\\u0142"],
  ])(
    "send the real reply in %s, escaping what the charset cannot hold",
    async (charset, read, kept, escaped) => {
      await start();
      const plain = await (await status()).json();
      await post("/test/faults", { path: STATUS, action: "charset", charset });
      const response = await status();
      expect(response.headers.get("content-type")).toBe(`application/json; charset=${charset}`);
      const text = read(Buffer.from(await response.arrayBuffer()));
      expect(text).toContain(kept);
      expect(text).toContain(escaped);
      expect(JSON.parse(text)).toEqual(plain);
    },
  );

  it("drop the connection", async () => {
    await start();
    await post("/test/faults", { path: STATUS, action: "drop" });
    await expect(status()).rejects.toThrow();
    expect((await status()).status).toBe(200);
  });

  it("slow a reply down, by path prefix and method", async () => {
    await start();
    await post("/test/faults", { path: "/api/app/status/*", method: "GET", delayMs: 300 });
    const started = Date.now();
    expect((await status()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("count the replies they change, 0 being all until reset", async () => {
    await start();
    await post("/test/faults", [
      { path: STATUS, action: "status", status: 500, times: 2 },
      { path: "/api/app/my-orders", action: "status", status: 500, times: 0 },
    ]);
    expect([(await status()).status, (await status()).status, (await status()).status]).toEqual([
      500, 500, 200,
    ]);
    const myOrders = () => post("/api/app/my-orders", { public_token: "nxTZAzN2iByjPBpK9JlV4A" });
    expect([(await myOrders()).status, (await myOrders()).status]).toEqual([500, 500]);
    await post("/test/reset", {});
    expect((await myOrders()).status).toBe(200);
  });

  it("refuse a fault they cannot read", async () => {
    await start();
    for (const fault of [
      {},
      { path: "x" },
      { path: STATUS, action: "explode" },
      { path: STATUS, times: -1 },
    ]) {
      expect((await post("/test/faults", fault)).status).toBe(400);
    }
  });

  it("record the requests received, and reset every module's state", async () => {
    await start();
    await post("/api/app/claim-order", { numer: "ZL/2025/0142", telefon_last4: "4821" });
    await fetch(`${demo.origin}/admin/orders/status`, {
      method: "POST",
      body: new URLSearchParams({ numer: "ZL/2025/0142", status: "Gotowe" }),
      redirect: "manual",
    });
    const all = await (await fetch(`${demo.origin}/test/requests`)).json();
    expect(all.requests.map((r: { path: string }) => r.path)).toEqual([
      "/api/app/claim-order",
      "/admin/orders/status",
    ]);
    const claims = await (
      await fetch(`${demo.origin}/test/requests?path=/api/app/claim-order`)
    ).json();
    expect(claims.requests).toEqual([
      expect.objectContaining({
        method: "POST",
        body: '{"numer":"ZL/2025/0142","telefon_last4":"4821"}',
        headers: expect.objectContaining({ "content-type": "application/json" }),
      }),
    ]);
    expect((await (await status()).json()).online_status).toBe("Gotowe");

    await post("/test/reset", {});
    expect((await (await fetch(`${demo.origin}/test/requests`)).json()).requests).toEqual([]);
    expect((await (await status()).json()).online_status).toBe("W naprawie");
  });

  it("keep the latest requests only, and of a long body its start", async () => {
    await start();
    await post("/api/app/my-orders", { public_token: "x".repeat(60_000) });
    for (let sent = 0; sent < RECORDED_REQUESTS; sent++) {
      await fetch(`${demo.origin}/api/app/status/${sent}`);
    }
    const { requests } = await (await fetch(`${demo.origin}/test/requests`)).json();
    expect(requests).toHaveLength(RECORDED_REQUESTS);
    expect(requests[0].path).toBe("/api/app/status/0");
    await post("/test/reset", {});
    await post("/api/app/my-orders", { public_token: "x".repeat(60_000) });
    const [long] = (await (await fetch(`${demo.origin}/test/requests`)).json()).requests;
    expect(long.body).toBe(`{"public_token":"${"x".repeat(RECORDED_BODY - 17)}`);
  });

  it("seed a link with many orders and one long history", async () => {
    await start();
    const seeded = await (await post("/test/seed", { orders: 300, history: 200 })).json();
    expect(seeded).toMatchObject({ ok: true, telefon_last4: expect.stringMatching(/^\d{4}$/) });
    expect(seeded.numbers).toHaveLength(300);
    const list = await (
      await post("/api/app/my-orders", { public_token: seeded.public_token })
    ).json();
    expect(list.orders).toHaveLength(300);
    const long = list.orders.find(
      (o: { public_token: string }) => o.public_token === seeded.public_token,
    );
    expect(long.history).toHaveLength(200);
    const claimed = await post("/api/app/claim-order", {
      numer: seeded.numbers[0],
      telefon_last4: seeded.telefon_last4,
    });
    expect((await claimed.json()).order.public_token).toBe(seeded.public_token);
    expect((await post("/test/seed", { orders: 0 })).status).toBe(400);
  });
  it.each([
    // A fault that holds until reset, each with a body near the limit of one request.
    ["faults", "/test/faults", { path: "/x", times: 0, body: "x".repeat(60_000) }, 100],
    ["seeded orders", "/test/seed", { orders: 1000, history: 1000 }, 5],
  ])(
    "hold %s up to their cap, refuse more with 429, and take them again after reset",
    async (_, path, body, allowed) => {
      await start();
      for (let index = 0; index < allowed; index++)
        expect((await post(path, body)).status).toBe(200);
      const refused = await post(path, body);
      expect(refused.status).toBe(429);
      expect(await refused.json()).toMatchObject({ ok: false });
      expect((await post("/test/reset", {})).status).toBe(200);
      expect((await post(path, body)).status).toBe(200);
    },
  );
});
