import { badRequest, escapeHtml, readForm, redirect, sendHtml } from "./http";
import type { DemoContext, DemoModule, RouteRequest } from "./module";
import { STATUS_CHOICES } from "./orderSeed";
import type { IntakeDocument, OrdersModule } from "./orders";
import type { PushRelayModule } from "./pushRelay";
import { qrSvg } from "./qrSvg";
import type { ReleasesModule } from "./releases";

export interface AdminParts {
  orders: OrdersModule;
  releases: ReleasesModule;
  pushRelay: PushRelayModule;
}

function anchor(numer: string): string {
  return `order-${numer.replace(/[^A-Za-z0-9]/g, "-")}`;
}

/** The order link the intake document's QR code encodes; it opens the order in the app. */
export function orderLink(context: DemoContext, publicToken: string): string {
  return `${context.publicOrigin}/o/${encodeURIComponent(publicToken)}`;
}

function intakeDocument(context: DemoContext, order: IntakeDocument): string {
  const id = anchor(order.numer);
  const link = orderLink(context, order.publicToken);
  return `<article class="intake" id="${id}" aria-labelledby="${id}-title">
<div class="intake-qr">${qrSvg(link, `Kod QR zlecenia ${order.numer}`)}</div>
<div class="intake-text">
<h3 id="${id}-title">Zlecenie ${escapeHtml(order.numer)}</h3>
<p>${escapeHtml(order.device)}</p>
<p>Ostatnie 4 cyfry telefonu: <strong class="digits">${escapeHtml(order.last4)}</strong></p>
<p>Status: <strong>${escapeHtml(order.status)}</strong> (${escapeHtml(order.statusUpdatedAt)})</p>
<p class="small">Link z kodu: <a href="${escapeHtml(link)}" target="_blank">${escapeHtml(link)}</a></p>
<p class="small">Telefony klienta z włączonymi powiadomieniami: ${order.devicesNotified} z ${order.devices}</p>
<form method="post" action="/admin/orders/status">
<input type="hidden" name="numer" value="${escapeHtml(order.numer)}">
<label>Nowy status <input name="status" list="status-choices" required></label>
<label>Uwaga dla klienta <input name="note"></label>
<button type="submit">Zmień status</button>
</form>
</div>
</article>`;
}

function ordersSection(context: DemoContext, orders: IntakeDocument[]): string {
  return `<section aria-labelledby="orders-title">
<h2 id="orders-title">Zlecenia: dokumenty przyjęcia</h2>
<p>Klient znajduje zlecenie, skanując kod QR albo wpisując numer zlecenia i ostatnie 4 cyfry telefonu. Link pod kodem otwiera to zlecenie w aplikacji, tak jak kod zeskanowany aparatem telefonu.</p>
<datalist id="status-choices">${STATUS_CHOICES.map((s) => `<option value="${escapeHtml(s)}"></option>`).join("")}</datalist>
${orders.map((order) => intakeDocument(context, order)).join("\n")}
</section>`;
}

function releasesSection(releases: ReleasesModule): string {
  const choices = releases.choices();
  const published = choices.find((choice) => choice.published)!;
  const options = choices
    .map(
      (choice) =>
        `<label><input type="radio" name="release" value="${escapeHtml(choice.key)}"${
          choice.published ? " checked" : ""
        }> ${escapeHtml(choice.label)}</label><br>`,
    )
    .join("\n");
  return `<section aria-labelledby="releases-title">
<h2 id="releases-title">Wydania aplikacji</h2>
<p>Opis wydania <a href="/velkor/version.json">/velkor/version.json</a> podaje teraz: ${escapeHtml(
    published.label,
  )}.</p>
<form method="post" action="/admin/releases">
<fieldset><legend>Opublikowane wydanie</legend>
${options}
</fieldset>
<p><button type="submit">Opublikuj</button></p>
</form>
</section>`;
}

function pushRelaySection(pushRelay: PushRelayModule): string {
  const rows = pushRelay
    .devices()
    .map(
      (device) =>
        `<tr><td><code>${escapeHtml(device.tokenPrefix)}…</code></td><td>${
          device.connected ? "połączona" : "niepołączona"
        }</td><td>${device.delivered}</td><td>${device.waiting}</td></tr>`,
    )
    .join("\n");
  return `<section aria-labelledby="push-relay-title">
<h2 id="push-relay-title">Przekaźnik powiadomień (przeglądarki)</h2>
<p>Aplikacja otwarta w przeglądarce dostaje tu swój identyfikator powiadomień. Zmiana statusu zlecenia wysyła powiadomienie do każdego identyfikatora z włączonymi powiadomieniami dla tego zlecenia.</p>
${
  rows
    ? `<table><thead><tr><th>Identyfikator</th><th>Przeglądarka</th><th>Dostarczone</th><th>Czekające</th></tr></thead>
<tbody>
${rows}
</tbody></table>`
    : "<p>Żadna przeglądarka nie ma jeszcze identyfikatora.</p>"
}
</section>`;
}

function page(context: DemoContext, parts: AdminParts): string {
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velkor: serwis demonstracyjny</title>
<style>
  body { font-family: Arial, sans-serif; margin: 0 auto; max-width: 1000px; padding: 16px; color: #111827; background: #f4f7fb; }
  section { background: #fff; border-radius: 16px; padding: 16px 20px; margin: 16px 0; box-shadow: 0 2px 8px rgba(15,23,42,.08); }
  h1 { font-size: 24px; } h2 { font-size: 19px; margin-top: 0; }
  table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e2e8f0; vertical-align: top; }
  button, select, input { font: inherit; padding: 6px 10px; }
  .intake { display: flex; gap: 16px; flex-wrap: wrap; border: 1px dashed #94a3b8; border-radius: 12px; padding: 12px; margin: 12px 0; }
  .intake-text { flex: 1 1 280px; min-width: 0; }
  .intake h3 { margin: 0 0 4px; } .intake p { margin: 4px 0; } .intake .small { font-size: 13px; color: #475569; word-break: break-all; }
  .intake .digits { font-size: 20px; letter-spacing: 2px; } .intake form { display: flex; gap: 8px; flex-wrap: wrap; align-items: end; margin-top: 8px; }
  @media print { .intake { break-inside: avoid; } .intake form { display: none; } }
</style>
</head>
<body>
<h1>Velkor: serwis demonstracyjny</h1>
${ordersSection(context, parts.orders.intakeDocuments())}
${releasesSection(parts.releases)}
${pushRelaySection(parts.pushRelay)}
</body>
</html>`;
}

/** The admin page, with the intake documents to print or try, and its forms. */
export function adminModule(context: DemoContext, parts: AdminParts): DemoModule {
  function show({ res }: RouteRequest) {
    sendHtml(res, 200, page(context, parts));
  }

  async function changeStatus({ req, res }: RouteRequest) {
    const fields = await readForm(req);
    const numer = fields.get("numer") ?? "";
    const status = (fields.get("status") ?? "").trim();
    const note = (fields.get("note") ?? "").trim();
    if (status === "" || !parts.orders.setStatus(numer, status, note)) {
      return badRequest(res, "Podaj zlecenie i status.");
    }
    redirect(res, `/admin#${anchor(numer)}`);
  }

  async function publishRelease({ req, res }: RouteRequest) {
    const fields = await readForm(req);
    if (!parts.releases.publish(fields.get("release") ?? "")) {
      return badRequest(res, "Nieznane wydanie.");
    }
    redirect(res, "/admin");
  }

  return {
    routes: [
      { method: "GET", path: /^\/admin\/?$/, handle: show },
      { method: "POST", path: "/admin/orders/status", handle: changeStatus },
      { method: "POST", path: "/admin/releases", handle: publishRelease },
    ],
  };
}
