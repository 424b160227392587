// @vitest-environment node
import { request } from "node:http";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DemoServer, startDemoServer } from "./server";

let demo: DemoServer;

beforeEach(async () => {
  demo = await startDemoServer({ host: "127.0.0.1", port: 0, testControls: true });
});

afterEach(async () => {
  await demo.close();
  vi.restoreAllMocks();
});

/** A request as it goes on the wire: `fetch` would tidy a target such as `http://` away. */
function raw(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(demo.origin);
    const sent = request({ host: "127.0.0.1", port, method, path: target, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () =>
        resolve({ status: reply.statusCode!, body: Buffer.concat(chunks).toString("utf8") }),
      );
    });
    sent.on("error", reject);
    sent.end(body);
  });
}

const json = { "Content-Type": "application/json" };
const claim = JSON.stringify({ numer: "ZL/2025/0142", telefon_last4: "4821" });

describe("a request the service cannot take", () => {
  it.each([
    ["a target the URL parser refuses", "GET", "//", {}, undefined],
    // A proxy routed these as sent; the parser would answer another path.
    ["a backslash the parser reads as a slash", "GET", "/api/..\\admin", {}, undefined],
    ["a backslash posted to", "POST", "/api/..\\admin/orders/status", json, "{}"],
    ["a dot segment", "GET", "/api/../test/requests", {}, undefined],
    ["an escaped dot segment", "GET", "/api/%2e%2E/admin", {}, undefined],
    ["a single dot segment", "GET", "/./admin", {}, undefined],
    ["a host where the path starts", "GET", "//127.0.0.1/admin", {}, undefined],
    ["an absolute target without a host", "GET", "http://", {}, undefined],
    ["a 10 MB body", "POST", "/api/app/claim-order", json, Buffer.alloc(10 * 1024 * 1024, 0x20)],
    ["invalid JSON", "POST", "/api/app/claim-order", json, '{"numer": '],
    [
      "JSON sent as plain text",
      "POST",
      "/api/app/claim-order",
      { "Content-Type": "text/plain" },
      claim,
    ],
    [
      "a form sent to the API",
      "POST",
      "/api/app/my-orders",
      { "Content-Type": "application/x-www-form-urlencoded" },
      "public_token=x",
    ],
    [
      "JSON sent to an admin form",
      "POST",
      "/admin/orders/status",
      json,
      '{"numer":"ZL/2025/0142","status":"Gotowe"}',
    ],
    [
      "a plain-text fault",
      "POST",
      "/test/faults",
      { "Content-Type": "text/plain" },
      '{"path":"/x"}',
    ],
  ])(
    "gets a 400 reply for %s, and the service answers on",
    async (_, method, target, headers, body) => {
      const reply = await raw(method, target, headers, body);
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.body)).toMatchObject({ ok: false });
      expect((await raw("POST", "/api/app/claim-order", json, claim)).status).toBe(200);
    },
  );

  it("gets a 500 reply when answering fails, and the service answers on", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // A status code no HTTP reply can carry: writing the reply throws.
    await raw(
      "POST",
      "/test/faults",
      json,
      JSON.stringify({ path: "/x", action: "status", status: 1000 }),
    );
    const reply = await raw("GET", "/x");
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.body)).toEqual({
      ok: false,
      message: "Błąd serwera demonstracyjnego.",
    });
    expect(logged).toHaveBeenCalledWith(
      expect.objectContaining({ code: "ERR_HTTP_INVALID_STATUS_CODE" }),
    );
    expect((await raw("GET", "/api/app/status/nxTZAzN2iByjPBpK9JlV4A")).status).toBe(200);
  });
});
