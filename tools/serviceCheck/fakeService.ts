import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { createServer as createTlsServer } from "node:https";
import { readServiceApi } from "./serviceContract";

/** One reply of the fake, as it goes on the wire. */
export interface FakeServiceReply {
  status: number;
  headers?: Record<string, string>;
  body?: string;
  /** Waits this long before answering. */
  delayMs?: number;
}

/** The requests the fake answers, each by its own reply. */
export type FakeRoute =
  | "unknown link"
  | "status"
  | "my orders"
  | "claim"
  | "register device"
  | "release"
  | "package"
  | "asset links";

export const FAKE_LINK = "nxTZAzN2iByjPBpK9JlV4A";
export const FAKE_CLAIM = { numer: "ZL/2025/0142", digits: "4821" };
export const FAKE_APP_ID = "pl.velkor.status";
export const FAKE_FINGERPRINT =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";

const JSON_TYPE = { "Content-Type": "application/json; charset=utf-8" };

export function jsonReply(status: number, value: unknown): FakeServiceReply {
  return { status, headers: JSON_TYPE, body: JSON.stringify(value) };
}

/** The order of the document's own status example: what a good service answers. */
function exampleOrder(): Record<string, unknown> {
  const operation = readServiceApi().paths["/api/app/status/{token}"]!.get!;
  const reply = operation.responses as {
    200: { content: { "application/json": { examples: { order: { value: object } } } } };
  };
  const { ok: _ok, ...order } = reply[200].content["application/json"].examples.order.value as {
    ok: true;
  };
  return order;
}

/** What a service that keeps the contract answers, on `origin`. */
export function goodReplies(origin: string): Record<FakeRoute, FakeServiceReply> {
  const order = exampleOrder();
  return {
    "unknown link": jsonReply(404, { ok: false, message: "Nie znaleziono zlecenia." }),
    status: jsonReply(200, { ok: true, ...order }),
    "my orders": jsonReply(200, { ok: true, orders: [order] }),
    claim: jsonReply(200, { ok: true, order }),
    "register device": jsonReply(200, { ok: true }),
    release: jsonReply(200, {
      version: "0.3.6",
      build: 9,
      apk_url: `${origin}/velkor/velkor-0.3.6.apk`,
    }),
    package: {
      status: 200,
      headers: { "Content-Type": "application/vnd.android.package-archive" },
    },
    "asset links": jsonReply(200, [
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: FAKE_APP_ID,
          sha256_cert_fingerprints: [FAKE_FINGERPRINT],
        },
      },
    ]),
  };
}

function routeOf(method: string, path: string): FakeRoute | undefined {
  if (method === "GET" && path === `/api/app/status/${FAKE_LINK}`) return "status";
  if (method === "GET" && path.startsWith("/api/app/status/")) return "unknown link";
  if (method === "POST" && path === "/api/app/my-orders") return "my orders";
  if (method === "POST" && path === "/api/app/claim-order") return "claim";
  if (method === "POST" && path === "/api/app/register-device") return "register device";
  if (method === "GET" && path === "/velkor/version.json") return "release";
  if ((method === "GET" || method === "HEAD") && path === "/velkor/velkor-0.3.6.apk") {
    return "package";
  }
  if (method === "GET" && path === "/.well-known/assetlinks.json") return "asset links";
  return undefined;
}

export interface FakeService {
  origin: string;
  close(): Promise<void>;
}

/**
 * A repair service on loopback that keeps the contract, except where `faults` give a route
 * another reply (made from its origin, which a fault may need).
 */
export async function startFakeService(
  faults: Partial<Record<FakeRoute, (origin: string) => FakeServiceReply>> = {},
  /** Serves https with this key and certificate, instead of plain http. */
  tls?: { key: string; cert: string },
): Promise<FakeService> {
  let origin = "";
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const route = routeOf(req.method ?? "", new URL(req.url ?? "/", origin).pathname);
    const reply =
      route === undefined
        ? jsonReply(404, { ok: false, message: "Nie znaleziono." })
        : (faults[route]?.(origin) ?? goodReplies(origin)[route]);
    req.resume();
    req.on("end", () => {
      setTimeout(() => {
        res.writeHead(reply.status, reply.headers);
        res.end(reply.body);
      }, reply.delayMs ?? 0);
    });
  };
  const server: Server = tls ? createTlsServer(tls, answer) : createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  origin = `${tls ? "https" : "http"}://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  return {
    origin,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
