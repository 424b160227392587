import { randomBytes } from "node:crypto";
import { clientAddress } from "./access";
import { FailureWindows } from "./failureWindows";
import { badRequest, readJsonObject, sendJson } from "./http";
import type { DemoContext, DemoModule, Route, RouteRequest } from "./module";
import {
  COMPANY,
  type DemoHistoryEntry,
  type DemoOrder,
  STATUS_CHOICES,
  seedOrders,
} from "./orderSeed";
import type { OrderStatusChanged } from "./pushRelay";

/** Failed claims allowed per order number within the window; four digits are 10,000 guesses. */
export const CLAIM_ATTEMPTS = 5;
/** Failed claims allowed per client across numbers, so that walking the numbers is slowed too. */
export const CLIENT_CLAIM_ATTEMPTS = 20;
export const CLAIM_WINDOW_MS = 15 * 60 * 1000;
/** Numbers and clients whose failures are kept; past that the oldest are forgotten. */
const TRACKED_KEYS = 10_000;
/** Orders the test controls may seed until reset. */
export const SEEDED_ORDERS = 5000;
/** Push registrations kept per customer; a new phone past that replaces the one least recent. */
export const DEVICES_PER_LINK = 10;

/** The longest text each field may be: an order number, the digits, a link, a push token. */
export const FIELD_LIMITS = {
  numer: 64,
  telefon_last4: 16,
  public_token: 128,
  fcm_token: 4096,
  platform: 32,
} as const;

/** Whether the body's fields of these names are texts within their limits. */
function textFields<Name extends keyof typeof FIELD_LIMITS>(
  body: Record<string, unknown> | undefined,
  names: Name[],
): body is Record<string, unknown> & Record<Name, string> {
  return (
    body !== undefined &&
    names.every((name) => {
      const value = body[name];
      return typeof value === "string" && value.length <= FIELD_LIMITS[name];
    })
  );
}

const TOO_MANY_CLAIMS = {
  ok: false,
  message: "Zbyt wiele nieudanych prób. Spróbuj ponownie za 15 minut.",
};

const WARSAW = new Intl.DateTimeFormat("pl-PL", {
  timeZone: "Europe/Warsaw",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** Now as the shop writes times: dd.mm.yyyy hh:mm:ss, Polish time. */
function shopTime(now: number): string {
  const part = Object.fromEntries(WARSAW.formatToParts(now).map((p) => [p.type, p.value]));
  return `${part.day}.${part.month}.${part.year} ${part.hour}:${part.minute}:${part.second}`;
}

function last4(phone: string): string {
  return phone.replace(/\D/g, "").slice(-4);
}

/** The order as the API sends it. */
function orderJson(order: DemoOrder): Record<string, unknown> {
  const json: Record<string, unknown> = {
    company_name: COMPANY.name,
    numer: order.numer,
    online_status: order.status,
    online_status_public_note: order.note,
    data_przyjecia: order.takenIn,
    data_wydania: order.handedBack,
    status_updated_at: order.statusUpdatedAt,
    koszt_text: order.cost,
    device_text: order.device,
    public_token: order.publicToken,
    telefon_last4: last4(order.phone),
  };
  if (order.contact !== "none") json.company_phone = COMPANY.phone;
  if (order.contact === "phone-and-email") json.company_email = COMPANY.email;
  json.history = order.history.map((item) => ({
    online_status: item.status,
    public_note: item.note,
    changed_at: item.changedAt,
  }));
  return json;
}

function normalNumer(text: string): string {
  return text.trim().toUpperCase();
}

/** An order as its intake document prints it on the admin page. */
export interface IntakeDocument {
  numer: string;
  device: string;
  last4: string;
  status: string;
  statusUpdatedAt: string;
  publicToken: string;
  /** The customer's registered phones, and how many of them have notifications on. */
  devices: number;
  devicesNotified: number;
}

export interface OrdersModule extends DemoModule {
  /** The shop's own orders; those the test controls seed are left out. */
  intakeDocuments(): IntakeDocument[];
  setStatus(numer: string, status: string, note: string): boolean;
}

/**
 * The repair shop's API over its orders: status by token, claim by number and phone digits, the
 * orders of a link, and device registration. Everything lives in memory and resets on restart.
 */
export function ordersModule(context: DemoContext): OrdersModule {
  let orders: DemoOrder[] = [];
  let failedClaims = newClaimWindows();
  let failedClients = newClientWindows();
  /** Push registrations by customer, then push token: whether notifications are on. */
  let registrations = new Map<string, Map<string, boolean>>();
  let seededLinks = 0;

  const reset = () => {
    orders = seedOrders();
    failedClaims = newClaimWindows();
    failedClients = newClientWindows();
    registrations = new Map();
    seededLinks = 0;
  };
  reset();
  context.events.on("testReset", reset);

  const byToken = (token: string) => orders.find((order) => order.publicToken === token);
  const ordersOf = (customer: string) =>
    orders
      .filter((order) => order.customer === customer)
      .sort((a, b) => intakeKey(b.takenIn).localeCompare(intakeKey(a.takenIn)));

  function changeStatus(order: DemoOrder, status: string, note: string): void {
    const changedAt = shopTime(Date.now());
    order.status = status;
    order.note = note;
    order.statusUpdatedAt = changedAt;
    order.history.unshift({ status, note, changedAt } satisfies DemoHistoryEntry);
    const pushTokens = [...(registrations.get(order.customer) ?? new Map<string, boolean>())]
      .filter(([, enabled]) => enabled)
      .map(([token]) => token);
    context.events.emit("orderStatusChanged", {
      numer: order.numer,
      status,
      pushTokens,
    } satisfies OrderStatusChanged);
  }

  function seedLink(count: number, historyLength: number) {
    seededLinks += 1;
    const customer = `test-${seededLinks}`;
    const phone = `+48 700 000 ${String(1000 + seededLinks).slice(-4)}`;
    const made: DemoOrder[] = [];
    for (let index = 0; index < count; index++) {
      const entries = index === 0 ? historyLength : 2;
      const history: DemoHistoryEntry[] = [];
      for (let step = entries; step >= 1; step--) {
        const minutes = String(step % 60).padStart(2, "0");
        history.push({
          status: step === 1 ? "Przyjęte" : STATUS_CHOICES[step % STATUS_CHOICES.length]!,
          note: step % 3 === 0 ? `Uwaga serwisu nr ${step}.` : "",
          changedAt: `01.04.2025 ${String(8 + (Math.floor(step / 60) % 12)).padStart(2, "0")}:${minutes}:00`,
        });
      }
      made.push({
        numer: `TEST/${seededLinks}/${String(index + 1).padStart(4, "0")}`,
        phone,
        publicToken: randomBytes(16).toString("base64url"),
        customer,
        device: `Urządzenie testowe nr ${index + 1}`,
        cost: `${100 + index} zł`,
        takenIn: "01.04.2025 08:00",
        handedBack: null,
        status: history[0]?.status ?? "Przyjęte",
        note: "",
        statusUpdatedAt: history[0]?.changedAt ?? "01.04.2025 08:00:00",
        history,
        contact: "phone-and-email",
      });
    }
    orders.push(...made);
    return made;
  }

  /** The admin page's form: false when no order has that number. */
  function setStatus(numer: string, status: string, note: string): boolean {
    const order = orders.find((item) => item.numer === numer);
    if (!order) return false;
    changeStatus(order, status, note);
    return true;
  }

  function status({ res, params }: RouteRequest) {
    let token: string;
    try {
      token = decodeURIComponent(params[0]!);
    } catch {
      token = "";
    }
    const order = byToken(token);
    if (!order) sendJson(res, 404, { ok: false, message: "Nie znaleziono zlecenia." });
    else sendJson(res, 200, { ok: true, ...orderJson(order) });
  }

  async function claimOrder({ req, res }: RouteRequest) {
    const body = await readJsonObject(req);
    if (!textFields(body, ["numer", "telefon_last4"])) return badRequest(res);
    const numer = normalNumer(body.numer);
    const client = clientAddress(req, context);
    const now = Date.now();
    // A client that has guessed too often, or a number guessed too often, is answered nothing
    // more for the window, right digits or wrong: were the right ones let through, the limit
    // would only tell a guesser which digits to skip. Its customer still has the order's link.
    if (failedClients.exceeded(client, now) || failedClaims.exceeded(numer, now)) {
      return sendJson(res, 429, TOO_MANY_CLAIMS);
    }
    const order = orders.find(
      (item) => normalNumer(item.numer) === numer && last4(item.phone) === body.telefon_last4,
    );
    if (order) {
      failedClaims.clear(numer);
      return sendJson(res, 200, { ok: true, order: orderJson(order) });
    }
    failedClaims.add(numer, now);
    failedClients.add(client, now);
    // The same answer whether the number or the digits did not match.
    sendJson(res, 404, { ok: false, message: "Nie znaleziono zlecenia dla podanych danych." });
  }

  async function myOrders({ req, res }: RouteRequest) {
    const body = await readJsonObject(req);
    if (!textFields(body, ["public_token"])) return badRequest(res);
    const order = byToken(body.public_token);
    if (!order) {
      return sendJson(res, 404, {
        ok: false,
        message: "Link do zleceń jest nieaktualny. Znajdź zlecenie ponownie.",
      });
    }
    sendJson(res, 200, { ok: true, orders: ordersOf(order.customer).map(orderJson) });
  }

  async function registerDevice({ req, res }: RouteRequest) {
    const body = await readJsonObject(req);
    if (
      !textFields(body, ["public_token", "fcm_token", "platform"]) ||
      body.fcm_token.trim() === "" ||
      typeof body.notifications_enabled !== "boolean"
    ) {
      return badRequest(res);
    }
    const order = byToken(body.public_token);
    if (!order) return sendJson(res, 404, { ok: false, message: "Nie znaleziono zlecenia." });
    const devices = registrations.get(order.customer) ?? new Map<string, boolean>();
    registrations.set(order.customer, devices);
    // The latest registration of a token counts, and makes it the most recent.
    devices.delete(body.fcm_token);
    devices.set(body.fcm_token, body.notifications_enabled);
    for (const oldest of devices.keys()) {
      if (devices.size <= DEVICES_PER_LINK) break;
      devices.delete(oldest);
    }
    sendJson(res, 200, { ok: true });
  }

  async function seed({ req, res }: RouteRequest) {
    const body = (await readJsonObject(req)) ?? {};
    const count = Number(body.orders ?? 1);
    const historyLength = Number(body.history ?? 3);
    if (
      !Number.isInteger(count) ||
      count < 1 ||
      count > 1000 ||
      !Number.isInteger(historyLength) ||
      historyLength < 0 ||
      historyLength > 1000
    ) {
      return badRequest(res, "orders 1..1000, history 0..1000");
    }
    const seeded = orders.filter((order) => order.customer.startsWith("test-")).length;
    if (seeded + count > SEEDED_ORDERS) {
      return sendJson(res, 429, {
        ok: false,
        message: `At most ${SEEDED_ORDERS} seeded orders until reset`,
      });
    }
    const made = seedLink(count, historyLength);
    sendJson(res, 200, {
      ok: true,
      public_token: made[0]!.publicToken,
      telefon_last4: last4(made[0]!.phone),
      numbers: made.map((order) => order.numer),
    });
  }

  const routes: Route[] = [
    { method: "GET", path: /^\/api\/app\/status\/(.*)$/, handle: status },
    { method: "POST", path: "/api/app/claim-order", handle: claimOrder },
    { method: "POST", path: "/api/app/my-orders", handle: myOrders },
    { method: "POST", path: "/api/app/register-device", handle: registerDevice },
    ...(context.testControls
      ? [{ method: "POST", path: "/test/seed", handle: seed } as const]
      : []),
  ];

  return {
    routes,
    setStatus,
    intakeDocuments: () =>
      orders
        .filter((order) => !order.customer.startsWith("test-"))
        .map((order) => {
          const devices = [...(registrations.get(order.customer)?.values() ?? [])];
          return {
            numer: order.numer,
            device: order.device,
            last4: last4(order.phone),
            status: order.status,
            statusUpdatedAt: order.statusUpdatedAt,
            publicToken: order.publicToken,
            devices: devices.length,
            devicesNotified: devices.filter(Boolean).length,
          };
        }),
  };
}

function newClaimWindows(): FailureWindows {
  return new FailureWindows(CLAIM_ATTEMPTS, CLAIM_WINDOW_MS, TRACKED_KEYS);
}

function newClientWindows(): FailureWindows {
  return new FailureWindows(CLIENT_CLAIM_ATTEMPTS, CLAIM_WINDOW_MS, TRACKED_KEYS);
}

/** dd.mm.yyyy hh:mm as a sortable key. */
function intakeKey(text: string): string {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})/.exec(text);
  return match ? `${match[3]}${match[2]}${match[1]}${match[4]}${match[5]}` : text;
}
