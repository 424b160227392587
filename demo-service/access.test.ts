// @vitest-environment node
import { EventEmitter } from "node:events";
import { type IncomingMessage, request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { clientAddress, refusal } from "./access";
import type { DemoContext } from "./module";
import { type DemoServer, startDemoServer } from "./server";

const OWN = "http://127.0.0.1:8080";
const context: DemoContext = {
  origin: OWN,
  publicOrigin: "https://serwis.example.test",
  anyAddress: false,
  trustedProxies: ["loopback", "10.0.0.2"],
  testControls: true,
  events: new EventEmitter(),
};

function asked(
  method: string,
  path: string,
  peer: string,
  headers: Record<string, string> = {},
): string | undefined {
  const req = { method, headers, socket: { remoteAddress: peer } } as unknown as IncomingMessage;
  return refusal(req, new URL(path, OWN), context);
}

describe("the client's address", () => {
  it.each([
    ["a client asking directly", "192.0.2.7", undefined, "192.0.2.7"],
    ["a client naming another address itself", "192.0.2.7", "127.0.0.1", "192.0.2.7"],
    ["a proxy on this computer", "127.0.0.1", "192.0.2.7", "192.0.2.7"],
    ["a proxy given by its address", "::ffff:10.0.0.2", "::ffff:192.0.2.8", "192.0.2.8"],
    // Only the hop the proxy added is its word; what the client sent before it is not.
    ["a proxy passing the client's own header on", "::1", "127.0.0.1, 192.0.2.7", "192.0.2.7"],
    ["a proxy not named", "10.0.0.3", "192.0.2.7", "10.0.0.3"],
    ["a proxy sending no address", "127.0.0.1", "unknown", "127.0.0.1"],
  ])("is the peer's own for %s", (_, peer, forwardedFor, client) => {
    const headers = forwardedFor === undefined ? {} : { "x-forwarded-for": forwardedFor };
    const req = { headers, socket: { remoteAddress: peer } } as unknown as IncomingMessage;
    expect(clientAddress(req, context)).toBe(client);
  });

  it("is what the admin page's loopback rule looks at behind a proxy", () => {
    expect(asked("GET", "/admin", "127.0.0.1", { "x-forwarded-for": "192.0.2.7" })).toBe(
      "Tylko z tego komputera.",
    );
  });
});

const FROM_ELSEWHERE = "Tylko z tego komputera.";
const CROSS_SITE = "Żądanie z innej strony zostało odrzucone.";

describe("who may ask what", () => {
  it.each([
    ["GET", "/admin", "192.0.2.7"],
    ["GET", "/admin/", "192.0.2.7"],
    ["POST", "/admin/orders/status", "10.0.0.2"],
    ["GET", "/test/requests", "::ffff:192.168.1.5"],
    ["POST", "/test/reset", "2001:db8::1"],
  ])("refuses %s %s to the peer %s", (method, path, peer) => {
    expect(asked(method, path, peer)).toBe(FROM_ELSEWHERE);
  });

  it.each([
    ["GET", "/admin", "127.0.0.1"],
    ["GET", "/test/requests", "::1"],
    ["POST", "/admin/releases", "::ffff:127.0.0.1"],
    // The app's API, its files and the relay serve phones on any network.
    ["GET", "/api/app/status/x", "192.0.2.7"],
    ["POST", "/api/app/claim-order", "192.0.2.7"],
    ["GET", "/administrator", "192.0.2.7"],
  ])("lets %s %s from the peer %s through", (method, path, peer) => {
    expect(asked(method, path, peer)).toBeUndefined();
  });

  it.each([
    [{ Origin: "http://evil.example" }],
    [{ Origin: "null" }],
    [{ Origin: "http://127.0.0.1:8081" }],
    [{ "Sec-Fetch-Site": "cross-site" }],
    [{ "Sec-Fetch-Site": "same-site" }],
    [{ Origin: OWN, "Sec-Fetch-Site": "cross-site" }],
  ])("refuses a change asked by another page, %j", (headers) => {
    const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    for (const [method, path] of [
      ["POST", "/admin/orders/status"],
      ["POST", "/test/faults"],
      ["POST", "/api/app/register-device"],
      ["DELETE", "/push/tokens/x"],
    ] as const) {
      expect(asked(method, path, "127.0.0.1", lower)).toBe(CROSS_SITE);
    }
  });

  it.each([
    ["no Origin: the app's native HTTP, the tests' own requests", {}],
    ["the origin it listens on", { origin: OWN, "sec-fetch-site": "same-origin" }],
    ["the origin the app was built against", { origin: "https://serwis.example.test" }],
    ["a request the user made by hand", { "sec-fetch-site": "none" }],
  ])("takes a change from %s", (_, headers) => {
    expect(asked("POST", "/api/app/claim-order", "127.0.0.1", headers)).toBeUndefined();
    expect(asked("POST", "/admin/orders/status", "127.0.0.1", headers)).toBeUndefined();
  });

  it("lets another page read, as the browser keeps the reply from it", () => {
    const headers = { origin: "http://evil.example", "sec-fetch-site": "cross-site" };
    expect(asked("GET", "/api/app/status/x", "127.0.0.1", headers)).toBeUndefined();
  });
});

describe("the running service", () => {
  let demo: DemoServer;

  afterEach(async () => {
    await demo.close();
  });

  const status = async () =>
    (await (await fetch(`${demo.origin}/api/app/status/nxTZAzN2iByjPBpK9JlV4A`)).json())
      .online_status;

  it("keeps an order as it was when another site posts the admin form", async () => {
    demo = await startDemoServer({ host: "127.0.0.1", port: 0 });
    const post = (headers: Record<string, string>) =>
      fetch(`${demo.origin}/admin/orders/status`, {
        method: "POST",
        headers,
        body: new URLSearchParams({ numer: "ZL/2025/0142", status: "Wydane klientowi" }),
        redirect: "manual",
      });
    const forged = await post({ Origin: "http://evil.example", "Sec-Fetch-Site": "cross-site" });
    expect(forged.status).toBe(403);
    expect(await forged.json()).toEqual({ ok: false, message: CROSS_SITE });
    expect(await status()).toBe("W naprawie");

    const own = await post({ Origin: demo.origin, "Sec-Fetch-Site": "same-origin" });
    expect(own.status).toBe(303);
    expect(await status()).toBe("Wydane klientowi");
  });

  it("installs no fault that is not sent as JSON", async () => {
    demo = await startDemoServer({ host: "127.0.0.1", port: 0, testControls: true });
    const fault = JSON.stringify({ path: "/api/app/status/*", action: "status", times: 0 });
    const plain = await fetch(`${demo.origin}/test/faults`, {
      method: "POST",
      headers: { "Content-Type": "text/plain" },
      body: fault,
    });
    expect(plain.status).toBe(400);
    expect(await status()).toBe("W naprawie");
    // As the end-to-end tests ask: a reset with no body, a fault as JSON, neither with an Origin.
    expect((await fetch(`${demo.origin}/test/reset`, { method: "POST" })).status).toBe(200);
    const asJson = await fetch(`${demo.origin}/test/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: fault,
    });
    expect(asJson.status).toBe(200);
    expect((await fetch(`${demo.origin}/api/app/status/nxTZAzN2iByjPBpK9JlV4A`)).status).toBe(500);
  });
});

/** A request with the Host header as given: `fetch` always sends the URL's own. */
function withHost(
  port: string,
  host: string,
  method = "GET",
  path = "/admin",
  headers: Record<string, string> = {},
  body = "",
): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: "127.0.0.1", port, method, path, headers: { ...headers, Host: host } },
      (reply) => {
        reply.resume();
        reply.on("end", () => resolve(reply.statusCode!));
      },
    );
    sent.on("error", reject);
    sent.end(body);
  });
}

const form = { "Content-Type": "application/x-www-form-urlencoded" };
const statusForm = new URLSearchParams({ numer: "ZL/2025/0142", status: "Gotowe" }).toString();

describe("the host a request names", () => {
  let demo: DemoServer;

  afterEach(async () => {
    await demo.close();
  });

  it("must be the service's own, or the request is misdirected (421)", async () => {
    demo = await startDemoServer({
      host: "127.0.0.1",
      port: 0,
      testControls: true,
      publicOrigin: "https://serwis.example.test",
    });
    const port = new URL(demo.origin).port;
    // A page whose name was made to resolve to this computer sends its own name.
    for (const host of ["evil.example", `evil.example:${port}`, `localhost:${port}`, "127.0.0.1"]) {
      for (const path of ["/admin", "/test/requests", "/api/app/status/nxTZAzN2iByjPBpK9JlV4A"]) {
        expect(await withHost(port, host, "GET", path)).toBe(421);
      }
    }
    expect(await withHost(port, `127.0.0.1:${port}`, "GET", "/test/requests")).toBe(200);
    // Behind a proxy, as the app's build names it.
    expect(await withHost(port, "serwis.example.test", "GET", "/admin")).toBe(200);
  });

  it.each(["::", "0.0.0.0"])(
    "on every interface (HOST=%s) is any address of this computer, and its forms are taken",
    async (everywhere) => {
      demo = await startDemoServer({ host: everywhere, port: 0 });
      const port = new URL(demo.origin).port;
      expect(demo.origin).toBe(`http://127.0.0.1:${port}`);
      const addresses = everywhere === "::" ? ["127.0.0.1", "[::1]"] : ["127.0.0.1"];
      for (const address of addresses) {
        const origin = `http://${address}:${port}`;
        const posted = await withHost(
          port,
          `${address}:${port}`,
          "POST",
          "/admin/orders/status",
          {
            ...form,
            Origin: origin,
            "Sec-Fetch-Site": "same-origin",
          },
          statusForm,
        );
        expect(posted).toBe(303);
      }
      expect(await withHost(port, `evil.example:${port}`)).toBe(421);
      expect(await withHost(port, "127.0.0.1:1")).toBe(421);
      // Another page's form, sent to the address it reached the service by, is still refused.
      const forged = await withHost(
        port,
        `127.0.0.1:${port}`,
        "POST",
        "/admin/orders/status",
        {
          ...form,
          Origin: "http://evil.example",
        },
        statusForm,
      );
      expect(forged).toBe(403);
    },
  );
});
