import { randomBytes, randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import { sendJson } from "./http";
import type { DemoContext, DemoModule, RouteRequest } from "./module";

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

/** A browser the relay serves, as the admin page shows it: by a short prefix of its token. */
export interface RelayDevice {
  tokenPrefix: string;
  connected: boolean;
  delivered: number;
  waiting: number;
}

export interface PushRelayModule extends DemoModule {
  devices(): RelayDevice[];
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
/** Browsers the relay serves at once; a new one past that replaces the one that asked first. */
export const RELAY_TOKENS = 500;
// Proxies close idle connections; a comment line now and then keeps the stream open.
const KEEP_ALIVE_MS = 25_000;
/** Pages that listen to one browser's token at once (its tabs), and to the relay in all. */
export const STREAMS_PER_TOKEN = 4;
export const RELAY_STREAMS = 100;
/**
 * A stream that has carried no message this long is ended, so that one left open by a page that
 * is gone is not kept for ever; a page still there connects again (`retry`).
 */
export const STREAM_IDLE_MS = 10 * 60 * 1000;

function frame(message: RelayMessage): string {
  return `id: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
}

/**
 * A development push relay standing in for the phone's push system in a browser: it hands out a
 * token per browser and carries messages for that token as Server-Sent Events. The token is the
 * only key to its messages, so it is long and random.
 */
export function pushRelayModule(context: DemoContext): PushRelayModule {
  const devices = new Map<string, Device>();
  const idleTimers = new WeakMap<ServerResponse, NodeJS.Timeout>();
  let openStreams = 0;

  function write(stream: ServerResponse, message: RelayMessage): void {
    stream.write(frame(message));
    idleTimers.get(stream)?.refresh();
  }

  function send(token: string, message: RelayMessage): void {
    const device = devices.get(token);
    // Tokens from a phone's own push system are not the relay's to serve.
    if (!device) return;
    if (device.streams.size === 0) {
      device.waiting.push(message);
      device.waiting.splice(0, device.waiting.length - MAX_WAITING);
      return;
    }
    for (const stream of device.streams) write(stream, message);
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
    if (device.streams.size >= STREAMS_PER_TOKEN || openStreams >= RELAY_STREAMS) {
      sendJson(res, 429, { ok: false, message: "Zbyt wiele otwartych połączeń." });
      return;
    }
    res.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      "X-Accel-Buffering": "no",
    });
    res.write("retry: 2000\n\n");
    device.streams.add(res);
    openStreams++;
    const idle = setTimeout(() => res.end(), STREAM_IDLE_MS);
    idle.unref();
    idleTimers.set(res, idle);
    for (const message of device.waiting.splice(0)) {
      write(res, message);
      device.delivered++;
    }
    const keepAlive = setInterval(() => res.write(": keep-alive\n\n"), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on("close", () => {
      clearInterval(keepAlive);
      clearTimeout(idle);
      openStreams--;
      device.streams.delete(res);
    });
  }

  function unknownToken(res: ServerResponse): void {
    sendJson(res, 404, { ok: false, message: "Nieznany identyfikator powiadomień." });
  }

  function forget(token: string, device: Device): void {
    devices.delete(token);
    for (const stream of device.streams) stream.end();
  }

  function newToken({ res }: RouteRequest) {
    const token = randomBytes(24).toString("base64url");
    devices.set(token, { streams: new Set(), waiting: [], delivered: 0 });
    for (const [oldest, device] of devices) {
      if (devices.size <= RELAY_TOKENS) break;
      forget(oldest, device);
    }
    sendJson(res, 200, { ok: true, token });
  }

  function knowsToken({ res, params: [token] }: RouteRequest) {
    if (!devices.has(token!)) return unknownToken(res);
    sendJson(res, 200, { ok: true });
  }

  function deleteToken({ res, params: [token] }: RouteRequest) {
    const device = devices.get(token!);
    if (!device) return unknownToken(res);
    forget(token!, device);
    sendJson(res, 200, { ok: true });
  }

  function events({ res, params: [token] }: RouteRequest) {
    const device = devices.get(token!);
    if (!device) return unknownToken(res);
    listen(device, res);
  }

  return {
    routes: [
      { method: "POST", path: "/push/tokens", handle: newToken },
      { method: "GET", path: TOKEN_PATH, handle: knowsToken },
      { method: "DELETE", path: TOKEN_PATH, handle: deleteToken },
      { method: "GET", path: EVENTS_PATH, handle: events },
    ],
    devices: () =>
      [...devices].map(([token, device]) => ({
        tokenPrefix: token.slice(0, 8),
        connected: device.streams.size > 0,
        delivered: device.delivered,
        waiting: device.waiting.length,
      })),
  };
}
