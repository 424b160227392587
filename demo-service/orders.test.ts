// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  _displayCostText,
  _statusColor,
  STATUS_AMBER,
  STATUS_GREEN,
  STATUS_RED,
} from "../src/main/screens/shared/displayFormatting";
import { ACCENT_BLUE } from "../src/main/shell/palette";
import { seedOrders } from "./orderSeed";
import { DEVICES_PER_LINK, FIELD_LIMITS } from "./orders";
import type { OrderStatusChanged } from "./pushRelay";
import { type DemoServer, startDemoServer } from "./server";

let demo: DemoServer;

beforeEach(async () => {
  demo = await startDemoServer({ host: "127.0.0.1", port: 0 });
});

afterEach(async () => {
  await demo.close();
  vi.useRealTimers();
});

// Replies are looked into loosely: their shapes are what these tests check.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Json = Record<string, any>;

async function call(path: string, body?: unknown) {
  const response = await fetch(`${demo.origin}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Json };
}

const claim = (numer: string, digits: string) =>
  call("/api/app/claim-order", { numer, telefon_last4: digits });

function changeStatus(numer: string, status: string, note = "") {
  return fetch(`${demo.origin}/admin/orders/status`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ numer, status, note }),
    redirect: "manual",
  });
}

describe("the seeded orders", () => {
  const orders = seedOrders();

  it("cover every status colour, every cost form, and each kind of contact", () => {
    const colours = new Set(
      orders.flatMap((o) => [o.status, ...o.history.map((h) => h.status)]).map(_statusColor),
    );
    expect(colours).toEqual(new Set([STATUS_GREEN, STATUS_AMBER, STATUS_RED, ACCENT_BLUE]));
    const costs = orders.map((o) =>
      typeof o.cost === "string" ? _displayCostText(o.cost) : o.cost,
    );
    expect(costs.filter((c) => c === "Nie podano").length).toBeGreaterThanOrEqual(3);
    expect(costs).toContain(250);
    expect(new Set(orders.map((o) => o.contact))).toEqual(
      new Set(["phone-and-email", "phone", "none"]),
    );
    expect(orders.some((o) => o.history.length === 0)).toBe(true);
  });

  it("give each customer several orders, each order its own number and token", () => {
    const perCustomer = new Map<string, number>();
    for (const o of orders) perCustomer.set(o.customer, (perCustomer.get(o.customer) ?? 0) + 1);
    expect(perCustomer.size).toBeGreaterThanOrEqual(3);
    for (const count of perCustomer.values()) expect(count).toBeGreaterThanOrEqual(2);
    expect(new Set(orders.map((o) => o.numer)).size).toBe(orders.length);
    expect(new Set(orders.map((o) => o.publicToken)).size).toBe(orders.length);
  });
});

describe("the API", () => {
  it("answers the status of a token with the order at the top level", async () => {
    const { status, json } = await call("/api/app/status/nxTZAzN2iByjPBpK9JlV4A");
    expect(status).toBe(200);
    expect(json).toMatchObject({
      ok: true,
      company_name: "Elektro-Fix Serwis Kraków",
      numer: "ZL/2025/0142",
      online_status: "W naprawie",
      public_token: "nxTZAzN2iByjPBpK9JlV4A",
      telefon_last4: "4821",
      company_phone: "+48 12 411 22 33",
      company_email: "serwis@elektrofix.example",
      data_wydania: null,
    });
    expect(json.history[0]).toEqual({
      online_status: "W naprawie",
      public_note: "Wymieniamy uszkodzony zawias matrycy.",
      changed_at: "05.03.2025 14:07:33",
    });
  });

  it("leaves out the contact the shop did not give", async () => {
    const printer = (await call("/api/app/status/oY1dw8Nod7KLHW06ysEmog")).json;
    expect(printer).not.toHaveProperty("company_phone");
    expect(printer).not.toHaveProperty("company_email");
    expect(printer.koszt_text).toBe(250);
    const ps5 = (await call("/api/app/status/DzDVxH_-BW0H9d9fwTDPfQ")).json;
    expect(ps5.company_phone).toBe("+48 12 411 22 33");
    expect(ps5).not.toHaveProperty("company_email");
    expect(ps5.history).toEqual([]);
  });

  it.each(["nieznany", "nxTZAzN2iByjPBpK9JlV4A%2F..", "%E0%A4%A"])(
    "answers 404 for the unknown token %s",
    async (token) => {
      expect(await call(`/api/app/status/${token}`)).toEqual({
        status: 404,
        json: { ok: false, message: "Nie znaleziono zlecenia." },
      });
    },
  );

  it("claims an order by its number and the last four phone digits", async () => {
    const { status, json } = await claim(" zl/2025/0163 ", "8337");
    expect(status).toBe(200);
    expect(json.ok).toBe(true);
    expect(json.order).toMatchObject({
      numer: "ZL/2025/0163",
      public_token: "ChpUYVypksN0Fj5uhO9NGg",
    });
  });

  it("answers a wrong number and wrong digits alike", async () => {
    const wrongDigits = await claim("ZL/2025/0163", "8336");
    const wrongNumber = await claim("ZL/2025/9999", "8337");
    expect(wrongDigits).toEqual({
      status: 404,
      json: { ok: false, message: "Nie znaleziono zlecenia dla podanych danych." },
    });
    expect(wrongNumber).toEqual(wrongDigits);
  });

  /** The claim limits as the README states them: failed claims allowed, and their window. */
  const CLAIM_LIMITS = [
    // Wrong digits for one number, whoever sends them: its customer's right digits wait too.
    {
      of: "one order number",
      failures: 5,
      windowMinutes: 15,
      fail: (attempt: number) => claim("ZL/2025/0120", String(1000 + attempt)),
      next: () => claim("zl/2025/0120 ", "0112"),
    },
    // Walking the numbers, one guess each, as a script would.
    {
      of: "one client",
      failures: 20,
      windowMinutes: 15,
      fail: (attempt: number) => claim(`ZL/2025/${String(500 + attempt).padStart(4, "0")}`, "1234"),
      next: () => claim("ZL/2025/0142", "4821"),
    },
  ];

  it.each(CLAIM_LIMITS)(
    "answers every claim of $of 429 for the window after its $failures failures, right digits too",
    async ({ failures, windowMinutes, fail, next }) => {
      vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-04-01T10:00:00Z") });
      const started = Date.now();
      for (let attempt = 0; attempt < failures; attempt++) {
        expect((await fail(attempt)).status).toBe(404);
      }
      expect(await next()).toEqual({
        status: 429,
        json: { ok: false, message: "Zbyt wiele nieudanych prób. Spróbuj ponownie za 15 minut." },
      });
      expect((await fail(failures)).status).toBe(429);
      vi.setSystemTime(started + windowMinutes * 60_000 - 1);
      expect((await next()).status).toBe(429);
      vi.setSystemTime(started + windowMinutes * 60_000);
      expect((await next()).status).toBe(200);
    },
  );

  it("counts failed claims anew after a successful one", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2025-04-01T10:00:00Z") });
    const failures = async () => {
      for (let attempt = 1; attempt <= 4; attempt++) {
        expect((await claim("ZL/2025/0120", String(1000 + attempt))).status).toBe(404);
      }
    };
    await failures();
    expect((await claim("ZL/2025/0120", "0112")).status).toBe(200);
    // Whoever claimed it knows the digits: a few more slips stay under the limit.
    await failures();
    expect((await claim("ZL/2025/0120", "0112")).status).toBe(200);
  });

  it("takes no client's word for its address without a proxy in front", async () => {
    const asClient = (client: string, numer: string) =>
      fetch(`${demo.origin}/api/app/claim-order`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Forwarded-For": client },
        body: JSON.stringify({ numer, telefon_last4: "1234" }),
      }).then((reply) => reply.status);
    for (let attempt = 0; attempt < 20; attempt++) {
      const numer = `ZL/2025/${String(700 + attempt).padStart(4, "0")}`;
      expect(await asClient(`198.51.100.${attempt}`, numer)).toBe(404);
    }
    expect(await asClient("198.51.100.99", "ZL/2025/0999")).toBe(429);
  });

  it("takes the client from a trusted proxy's last X-Forwarded-For hop", async () => {
    await demo.close();
    demo = await startDemoServer({ host: "127.0.0.1", port: 0, trustedProxies: ["loopback"] });
    const from = (client: string) =>
      fetch(`${demo.origin}/api/app/claim-order`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Forwarded-For": client },
        body: JSON.stringify({ numer: "ZL/2025/0999", telefon_last4: "1234" }),
      }).then((reply) => reply.status);
    for (let attempt = 0; attempt < 20; attempt++) {
      await claim(`ZL/2025/${String(600 + attempt).padStart(4, "0")}`, "1234");
    }
    // The proxy's own address, and a client naming it, are locked; another client is not.
    expect((await claim("ZL/2025/0142", "4821")).status).toBe(429);
    expect(await from("198.51.100.9, 127.0.0.1")).toBe(429);
    expect(await from("127.0.0.1, 198.51.100.9")).toBe(404);
  });

  it("lists every order of the link, newest intake first", async () => {
    const { status, json } = await call("/api/app/my-orders", {
      public_token: "0r1VKSnFAygvUajdcVTFIg",
    });
    expect(status).toBe(200);
    expect(json.orders.map((o: { numer: string }) => o.numer)).toEqual([
      "ZL/2025/0157",
      "ZL/2025/0142",
      "ZL/2025/0098",
    ]);
    expect((await call("/api/app/my-orders", { public_token: "x" })).status).toBe(404);
  });

  const past = (field: keyof typeof FIELD_LIMITS) => "7".repeat(FIELD_LIMITS[field] + 1);
  const device = { public_token: "nxTZAzN2iByjPBpK9JlV4A", notifications_enabled: true };
  it.each([
    ["/api/app/claim-order", { numer: 1, telefon_last4: "1234" }],
    // Fields longer than any real one: the service keeps no state for them.
    ["/api/app/claim-order", { numer: past("numer"), telefon_last4: "1234" }],
    ["/api/app/claim-order", { numer: "ZL/2025/0142", telefon_last4: past("telefon_last4") }],
    ["/api/app/my-orders", { public_token: past("public_token") }],
    ["/api/app/register-device", { ...device, fcm_token: past("fcm_token"), platform: "web" }],
    ["/api/app/register-device", { ...device, fcm_token: "a", platform: past("platform") }],
    ["/api/app/my-orders", {}],
    ["/api/app/register-device", { public_token: "nxTZAzN2iByjPBpK9JlV4A", fcm_token: "a" }],
  ])("refuses a malformed request to %s", async (path, body) => {
    expect(await call(path, body)).toEqual({
      status: 400,
      json: { ok: false, message: "Nieprawidłowe żądanie." },
    });
  });

  it("announces a status change to the push tokens switched on for the order's link", async () => {
    const changes: OrderStatusChanged[] = [];
    demo.context.events.on("orderStatusChanged", (change: OrderStatusChanged) =>
      changes.push(change),
    );
    const register = (token: string, fcm: string, on: boolean) =>
      call("/api/app/register-device", {
        public_token: token,
        fcm_token: fcm,
        notifications_enabled: on,
        platform: "android",
      });
    expect(await register("nxTZAzN2iByjPBpK9JlV4A", "phone-a", true)).toEqual({
      status: 200,
      json: { ok: true },
    });
    await register("ut14cOp0S_MQlgD8TtkG5g", "phone-b", true);
    await register("ut14cOp0S_MQlgD8TtkG5g", "phone-b", false);
    await register("0r1VKSnFAygvUajdcVTFIg", "phone-c", true);
    await register("ChpUYVypksN0Fj5uhO9NGg", "other-customer", true);
    expect((await register("nieznany", "phone-x", true)).status).toBe(404);

    const response = await changeStatus(
      "ZL/2025/0142",
      "Gotowe do odbioru",
      "Zapraszamy po odbiór.",
    );
    expect(response.status).toBe(303);
    expect(changes).toEqual([
      { numer: "ZL/2025/0142", status: "Gotowe do odbioru", pushTokens: ["phone-a", "phone-c"] },
    ]);
    const order = (await call("/api/app/status/nxTZAzN2iByjPBpK9JlV4A")).json;
    expect(order.online_status).toBe("Gotowe do odbioru");
    expect(order.online_status_public_note).toBe("Zapraszamy po odbiór.");
    expect(order.status_updated_at).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    expect(order.history).toHaveLength(4);
    expect(order.history[0]).toEqual({
      online_status: "Gotowe do odbioru",
      public_note: "Zapraszamy po odbiór.",
      changed_at: order.status_updated_at,
    });
  });

  it("keeps the latest registrations of a link, a new phone replacing the least recent", async () => {
    const changes: OrderStatusChanged[] = [];
    demo.context.events.on("orderStatusChanged", (change: OrderStatusChanged) =>
      changes.push(change),
    );
    const register = (fcm: string) =>
      call("/api/app/register-device", {
        public_token: "nxTZAzN2iByjPBpK9JlV4A",
        fcm_token: fcm,
        notifications_enabled: true,
        platform: "web",
      });
    for (let phone = 0; phone < DEVICES_PER_LINK; phone++) await register(`phone-${phone}`);
    // phone-0 registers again, so phone-1 is now the least recent.
    await register("phone-0");
    await register("phone-new");
    await changeStatus("ZL/2025/0142", "Gotowe do odbioru");
    const tokens = changes[0]!.pushTokens;
    expect(tokens).toHaveLength(DEVICES_PER_LINK);
    expect(tokens).toContain("phone-0");
    expect(tokens).toContain("phone-new");
    expect(tokens).not.toContain("phone-1");
  });

  it("refuses a status change without a status", async () => {
    expect((await changeStatus("ZL/2025/0142", "  ")).status).toBe(400);
    expect((await changeStatus("ZL/2025/9999", "Gotowe")).status).toBe(400);
  });
});

describe("the admin page", () => {
  it("prints each order's number, digits, QR code of its link and a status form", async () => {
    const page = await (await fetch(`${demo.origin}/admin`)).text();
    for (const order of seedOrders()) {
      const link = `${demo.origin}/o/${order.publicToken}`;
      expect(page).toContain(`Zlecenie ${order.numer}`);
      // Printed, and a link to click to open the order as a scan with the phone's camera would.
      expect(page).toContain(`<a href="${link}" target="_blank">${link}</a>`);
      expect(page).toContain(`aria-label="Kod QR zlecenia ${order.numer}"`);
      expect(page).toContain(`value="${order.numer}"`);
    }
    expect(page).toContain('<strong class="digits">0112</strong>');
    expect(page.match(/<svg /g)).toHaveLength(seedOrders().length);
  });

  it("links the orders on the origin the app was built against", async () => {
    await demo.close();
    demo = await startDemoServer({
      host: "127.0.0.1",
      port: 0,
      publicOrigin: "https://serwis.example.test",
    });
    const page = await (await fetch(`${demo.origin}/admin`)).text();
    expect(page).toContain('href="https://serwis.example.test/o/nxTZAzN2iByjPBpK9JlV4A"');
    expect(page).not.toContain(`${demo.origin}/o/`);
  });

  it("shows a status typed with markup as text", async () => {
    await changeStatus("ZL/2025/0142", "<img src=x onerror=alert(1)>");
    const page = await (await fetch(`${demo.origin}/admin`)).text();
    expect(page).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(page).not.toContain("<img src=x");
  });
});
