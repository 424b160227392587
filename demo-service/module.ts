import type { EventEmitter } from "node:events";
import type { IncomingMessage, ServerResponse } from "node:http";

export interface DemoContext {
  /** The origin the service listens on, e.g. http://127.0.0.1:8080. */
  origin: string;
  /**
   * The origin phones and browsers reach the service on: the one the app was built against
   * (`VELKOR_SERVICE_HOST`, set by `npm start` and `npm run dev`), else `origin`.
   */
  publicOrigin: string;
  /**
   * Whether it listens on every interface (`HOST=::` or `0.0.0.0`), so that phones reach it by
   * any address of this computer.
   */
  anyAddress: boolean;
  /**
   * The proxies whose `X-Forwarded-For` names the client: their addresses, or `loopback` for any
   * address of this computer. A request from any other peer is that peer's own.
   */
  trustedProxies: readonly string[];
  /** Whether the test-only control endpoints are on (the --test-controls flag). */
  testControls: boolean;
  /** Events between modules, e.g. an order's status changed on the admin page. */
  events: EventEmitter;
}

export interface DemoRequest {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

export interface RouteRequest extends DemoRequest {
  /** The capture groups of the route's path pattern. */
  params: string[];
}

export interface Route {
  method: "GET" | "HEAD" | "POST" | "DELETE";
  /** The exact path, or an anchored pattern whose groups reach the handler as `params`. */
  path: string | RegExp;
  /** Answers the request; a thrown `BadRequest` is answered with the service's 400 reply. */
  handle(request: RouteRequest): Promise<void> | void;
}

/** One part of the demo service: its routes in the service's one table. */
export interface DemoModule {
  routes: Route[];
  /** Sees every request before the routes do; gives true when it has answered it itself. */
  intercept?(request: DemoRequest): Promise<boolean>;
}

/** The first route of the table that the request's method and path match. */
export function findRoute(
  routes: readonly Route[],
  method: string | undefined,
  path: string,
): { route: Route; params: string[] } | undefined {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === "string") {
      if (route.path === path) return { route, params: [] };
      continue;
    }
    const match = route.path.exec(path);
    if (match) return { route, params: match.slice(1) };
  }
  return undefined;
}
