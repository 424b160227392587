import { randomBytes, randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import { escapeHtml, sendJson } from "./http";
import type { DemoContext, DemoModule } from "./module";

/** What the service's API emits when an order's status changes on the admin page. */
export interface OrderStatusChanged {
  numer: string;
  status: string;
  /** The push tokens registered as switched on for a link that includes the order. */
  pushTokens: string[];
}

export interface RelayMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

interface Device {
  streams: Set<ServerResponse>;
  /** Messages sent while no page listened, handed over at the next connection. */
  waiting: RelayMessage[];
  delivered: number;
}

const TOKEN = "[A-Za-z0-9_-]{32}";
const TOKEN_PATH = new RegExp(`^/push/tokens/(${TOKEN})$`);
const EVENTS_PATH = new RegExp(`^/push/tokens/(${TOKEN})/events$`);
// A push system keeps messages for a device that is away, but not without end.
const MAX_WAITING = 20;
// Proxies close idle connections; a comment line now and then keeps the stream open.
const KEEP_ALIVE_MS = 25_000;

function frame(message: RelayMessage): string {
  return `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * A development push relay standing in for the phone's push system in a browser: it hands out a
 * token per browser and carries messages for that token as Server-Sent Events. The token is the
 * only key to its messages, so it is long and random.
 */
export function pushRelayModule(context: DemoContext): DemoModule {
  const devices = new Map<string, Device>();

  function send(token: string, message: RelayMessage): void {
    const device = devices.get(token);
    // Tokens from a phone's own push system are not the relay's to serve.
    if (!device) return;
    if (device.streams.size === 0) {
      device.waiting.push(message);
      device.waiting.splice(0, device.waiting.length - MAX_WAITING);
      return;
    }
    for (const stream of device.streams) stream.write(frame(message));
    device.delivered++;
  }

  context.events.on("orderStatusChanged", (change: OrderStatusChanged) => {
    const message = (): RelayMessage => ({
      messageId: randomUUID(),
      notification: { title: `Zlecenie ${change.numer}`, body: `Nowy status: ${change.status}` },
      data: { numer: change.numer, status: change.status },
    });
    for (const token of new Set(change.pushTokens)) send(token, message());
  });

  function listen(device: Device, res: ServerResponse): void {
    res.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Accel-Buffering": "no",
    });
    res.write("retry: 2000\n\n");
    device.streams.add(res);
    for (const message of device.waiting.splice(0)) {
      res.write(frame(message));
      device.delivered++;
    }
    const keepAlive = setInterval(() => res.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on("close", () => {
      clearInterval(keepAlive);
      device.streams.delete(res);
    });
  }

  function unknownToken(res: ServerResponse): true {
    sendJson(res, 404, { ok: false, message: "Nieznany identyfikator powiadomień." });
    return true;
  }

  return {
    handle({ req, res, url }) {
      if (req.method === "POST" && url.pathname === "/push/tokens") {
        const token = randomBytes(24).toString("base64url");
        devices.set(token, { streams: new Set(), waiting: [], delivered: 0 });
        sendJson(res, 200, { ok: true, token });
        return true;
      }
      const asked = req.method === "GET" && TOKEN_PATH.exec(url.pathname)?.[1];
      if (asked) {
        if (!devices.has(asked)) return unknownToken(res);
        sendJson(res, 200, { ok: true });
        return true;
      }
      const deleted = req.method === "DELETE" && TOKEN_PATH.exec(url.pathname)?.[1];
      if (deleted) {
        const device = devices.get(deleted);
        if (!device) return unknownToken(res);
        devices.delete(deleted);
        for (const stream of device.streams) stream.end();
        sendJson(res, 200, { ok: true });
        return true;
      }
      const listened = req.method === "GET" && EVENTS_PATH.exec(url.pathname)?.[1];
      if (listened) {
        const device = devices.get(listened);
        if (!device) return unknownToken(res);
        listen(device, res);
        return true;
      }
      return false;
    },

    adminSection() {
      const rows = [...devices.entries()]
        .map(
          ([token, device]) =>
            `<tr><td><code>${escapeHtml(token.slice(0, 8))}…</code></td><td>${
              device.streams.size > 0 ? "połączona" : "niepołączona"
            }</td><td>${device.delivered}</td><td>${device.waiting.length}</td></tr>`,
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
    },
  };
}
