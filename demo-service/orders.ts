import { randomBytes } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { escapeHtml, formFields, readBody, redirect, sendHtml, sendJson } from "./http";
import type { DemoContext, DemoModule } from "./module";
import {
  COMPANY,
  type DemoHistoryEntry,
  type DemoOrder,
  STATUS_CHOICES,
  seedOrders,
} from "./orderSeed";
import type { OrderStatusChanged } from "./pushRelay";
import { qrSvg } from "./qrSvg";

/** Failed claims allowed per order number within the window; four digits are 10,000 guesses. */
export const CLAIM_ATTEMPTS = 5;
export const CLAIM_WINDOW_MS = 15 * 60 * 1000;

const STATUS_PREFIX = "/api/app/status/";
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

async function jsonBody(req: IncomingMessage) {
  try {
    const value: unknown = JSON.parse((await readBody(req)).toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The repair shop's API over its orders: status by token, claim by number and phone digits, the
 * orders of a link, and device registration. Everything lives in memory and resets on restart.
 */
export function ordersModule(context: DemoContext): DemoModule {
  let orders: DemoOrder[] = [];
  let failedClaims = new Map<string, number[]>();
  /** Push registrations by customer, then push token: whether notifications are on. */
  let registrations = new Map<string, Map<string, boolean>>();
  let seededLinks = 0;

  const reset = () => {
    orders = seedOrders();
    failedClaims = new Map();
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

  function claimAllowed(numer: string, now: number): boolean {
    const recent = (failedClaims.get(numer) ?? []).filter((at) => now - at < CLAIM_WINDOW_MS);
    failedClaims.set(numer, recent);
    return recent.length < CLAIM_ATTEMPTS;
  }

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

  return {
    async handle({ req, res, url }) {
      const path = url.pathname;
      if (req.method === "GET" && path.startsWith(STATUS_PREFIX)) {
        let token: string;
        try {
          token = decodeURIComponent(path.slice(STATUS_PREFIX.length));
        } catch {
          token = "";
        }
        const order = byToken(token);
        if (!order) sendJson(res, 404, { ok: false, message: "Nie znaleziono zlecenia." });
        else sendJson(res, 200, { ok: true, ...orderJson(order) });
        return true;
      }

      if (req.method === "POST" && path === "/api/app/claim-order") {
        const body = await jsonBody(req);
        if (!body || typeof body.numer !== "string" || typeof body.telefon_last4 !== "string") {
          sendJson(res, 400, { ok: false, message: "Nieprawidłowe żądanie." });
          return true;
        }
        const numer = normalNumer(body.numer);
        const now = Date.now();
        if (!claimAllowed(numer, now)) {
          sendJson(res, 429, {
            ok: false,
            message: "Zbyt wiele nieudanych prób. Spróbuj ponownie za 15 minut.",
          });
          return true;
        }
        const order = orders.find(
          (item) => normalNumer(item.numer) === numer && last4(item.phone) === body.telefon_last4,
        );
        if (!order) {
          failedClaims.get(numer)!.push(now);
          // The same answer whether the number or the digits did not match.
          sendJson(res, 404, {
            ok: false,
            message: "Nie znaleziono zlecenia dla podanych danych.",
          });
          return true;
        }
        failedClaims.delete(numer);
        sendJson(res, 200, { ok: true, order: orderJson(order) });
        return true;
      }

      if (req.method === "POST" && path === "/api/app/my-orders") {
        const body = await jsonBody(req);
        if (!body || typeof body.public_token !== "string") {
          sendJson(res, 400, { ok: false, message: "Nieprawidłowe żądanie." });
          return true;
        }
        const order = byToken(body.public_token);
        if (!order) {
          sendJson(res, 404, {
            ok: false,
            message: "Link do zleceń jest nieaktualny. Znajdź zlecenie ponownie.",
          });
          return true;
        }
        sendJson(res, 200, { ok: true, orders: ordersOf(order.customer).map(orderJson) });
        return true;
      }

      if (req.method === "POST" && path === "/api/app/register-device") {
        const body = await jsonBody(req);
        if (
          !body ||
          typeof body.public_token !== "string" ||
          typeof body.fcm_token !== "string" ||
          body.fcm_token.trim() === "" ||
          typeof body.notifications_enabled !== "boolean" ||
          typeof body.platform !== "string"
        ) {
          sendJson(res, 400, { ok: false, message: "Nieprawidłowe żądanie." });
          return true;
        }
        const order = byToken(body.public_token);
        if (!order) {
          sendJson(res, 404, { ok: false, message: "Nie znaleziono zlecenia." });
          return true;
        }
        const devices = registrations.get(order.customer) ?? new Map<string, boolean>();
        registrations.set(order.customer, devices);
        devices.set(body.fcm_token, body.notifications_enabled);
        sendJson(res, 200, { ok: true });
        return true;
      }

      if (req.method === "POST" && path === "/admin/orders/status") {
        const fields = formFields(await readBody(req));
        const order = orders.find((item) => item.numer === fields.get("numer"));
        const status = (fields.get("status") ?? "").trim();
        if (!order || status === "") {
          sendHtml(res, 400, "<!doctype html><title>Błąd</title><p>Podaj zlecenie i status.</p>");
          return true;
        }
        changeStatus(order, status, (fields.get("note") ?? "").trim());
        redirect(res, `/admin#${anchor(order)}`);
        return true;
      }

      if (context.testControls && req.method === "POST" && path === "/test/seed") {
        const body = (await jsonBody(req)) ?? {};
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
          sendJson(res, 400, { ok: false, message: "orders 1..1000, history 0..1000" });
          return true;
        }
        const made = seedLink(count, historyLength);
        sendJson(res, 200, {
          ok: true,
          public_token: made[0]!.publicToken,
          telefon_last4: last4(made[0]!.phone),
          numbers: made.map((order) => order.numer),
        });
        return true;
      }
      return false;
    },

    adminSection() {
      const cards = orders
        .filter((order) => !order.customer.startsWith("test-"))
        .map((order) => {
          const id = anchor(order);
          const link = `${context.origin}/o/${encodeURIComponent(order.publicToken)}`;
          const devices = [...(registrations.get(order.customer)?.values() ?? [])];
          return `<article class="intake" id="${id}" aria-labelledby="${id}-title">
<div class="intake-qr">${qrSvg(link, `Kod QR zlecenia ${order.numer}`)}</div>
<div class="intake-text">
<h3 id="${id}-title">Zlecenie ${escapeHtml(order.numer)}</h3>
<p>${escapeHtml(order.device)}</p>
<p>Ostatnie 4 cyfry telefonu: <strong class="digits">${escapeHtml(last4(order.phone))}</strong></p>
<p>Status: <strong>${escapeHtml(order.status)}</strong> (${escapeHtml(order.statusUpdatedAt)})</p>
<p class="small">Link z kodu: <a href="${escapeHtml(link)}">${escapeHtml(link)}</a></p>
<p class="small">Telefony klienta z włączonymi powiadomieniami: ${devices.filter(Boolean).length} z ${devices.length}</p>
<form method="post" action="/admin/orders/status">
<input type="hidden" name="numer" value="${escapeHtml(order.numer)}">
<label>Nowy status <input name="status" list="status-choices" required></label>
<label>Uwaga dla klienta <input name="note"></label>
<button type="submit">Zmień status</button>
</form>
</div>
</article>`;
        })
        .join("\n");
      return `<section aria-labelledby="orders-title">
<h2 id="orders-title">Zlecenia: dokumenty przyjęcia</h2>
<p>Klient znajduje zlecenie, skanując kod QR albo wpisując numer zlecenia i ostatnie 4 cyfry telefonu.</p>
<datalist id="status-choices">${STATUS_CHOICES.map((s) => `<option value="${escapeHtml(s)}"></option>`).join("")}</datalist>
<style>
  .intake { display: flex; gap: 16px; flex-wrap: wrap; border: 1px dashed #94a3b8; border-radius: 12px; padding: 12px; margin: 12px 0; }
  .intake-text { flex: 1 1 280px; min-width: 0; }
  .intake h3 { margin: 0 0 4px; } .intake p { margin: 4px 0; } .intake .small { font-size: 13px; color: #475569; word-break: break-all; }
  .intake .digits { font-size: 20px; letter-spacing: 2px; } .intake form { display: flex; gap: 8px; flex-wrap: wrap; align-items: end; margin-top: 8px; }
  @media print { .intake { break-inside: avoid; } .intake form { display: none; } }
</style>
${cards}
</section>`;
    },
  };
}

function anchor(order: DemoOrder): string {
  return `order-${order.numer.replace(/[^A-Za-z0-9]/g, "-")}`;
}

/** dd.mm.yyyy hh:mm as a sortable key. */
function intakeKey(text: string): string {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})/.exec(text);
  return match ? `${match[3]}${match[2]}${match[1]}${match[4]}${match[5]}` : text;
}
