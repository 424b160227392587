import { EventEmitter } from "node:events";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { DEFAULT_APP_ID } from "../buildSettings";
import type { AndroidApp } from "../deploy/release/releaseFiles";
import { isOwnHost, refusal } from "./access";
import { adminModule } from "./admin";
import { assetLinksModule } from "./assetLinks";
import { BadRequest, badRequest, notFound, sendJson } from "./http";
import { type DemoContext, type DemoModule, findRoute, type Route } from "./module";
import { ordersModule } from "./orders";
import { pushRelayModule } from "./pushRelay";
import { releasesModule } from "./releases";
import { staticApp } from "./staticApp";
import { testControlsModule } from "./testControls";

/** Hosts that mean every interface of this computer. */
const WILDCARD_HOSTS = new Set(["", "0.0.0.0", "::"]);

export interface DemoServerOptions {
  port: number;
  host: string;
  /** The built app to serve; omitted in the service's own tests. */
  distDir?: string;
  testControls?: boolean;
  /** The origin the app was built against, when it is not the one the service listens on. */
  publicOrigin?: string;
  /**
   * The proxies whose `X-Forwarded-For` names the client (addresses, or `loopback`). By default
   * loopback when `publicOrigin` names another host than the one it listens on, as a proxy on
   * this computer does; else none.
   */
  trustedProxies?: readonly string[];
  /** The Android app that may open the order links; none by default. */
  androidApp?: AndroidApp;
}

export interface DemoServer {
  server: Server;
  context: DemoContext;
  origin: string;
  close(): Promise<void>;
}

/** The modules in the order their routes are tried; the built app takes every path left. */
function serviceModules(context: DemoContext, options: DemoServerOptions): DemoModule[] {
  const orders = ordersModule(context);
  const releases = releasesModule(context);
  const pushRelay = pushRelayModule(context);
  return [
    ...(context.testControls ? [testControlsModule(context)] : []),
    orders,
    releases,
    pushRelay,
    assetLinksModule(options.androidApp ?? { appId: DEFAULT_APP_ID, certSha256: [] }),
    adminModule(context, { orders, releases, pushRelay }),
    ...(options.distDir ? [staticApp(options.distDir)] : []),
  ];
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const context: DemoContext = {
    origin: "",
    publicOrigin: "",
    anyAddress: WILDCARD_HOSTS.has(options.host),
    trustedProxies: [],
    testControls: options.testControls ?? false,
    events: new EventEmitter(),
  };
  let modules: DemoModule[] = [];
  let routes: Route[] = [];

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      let url: URL;
      try {
        url = new URL(req.url ?? "", context.origin);
      } catch {
        throw new BadRequest();
      }
      // A proxy in front routes on the target as sent: a path the parser changed (`\` read as `/`,
      // `..` resolved, `//host`) would be another one than the proxy let through.
      if (req.url?.replace(/[?#].*$/s, "") !== url.pathname) throw new BadRequest();
      if (!isOwnHost(req.headers.host, context)) {
        return sendJson(res, 421, { ok: false, message: "Nieznany adres serwisu." });
      }
      const refused = refusal(req, url, context);
      if (refused) return sendJson(res, 403, { ok: false, message: refused });
      for (const module of modules) {
        if (await module.intercept?.({ req, res, url })) return;
      }
      const found = findRoute(routes, req.method, url.pathname);
      if (!found) return notFound(res);
      await found.route.handle({ req, res, url, params: found.params });
    } catch (error) {
      if (res.headersSent) res.destroy();
      else if (error instanceof BadRequest) badRequest(res, error.message);
      else sendJson(res, 500, { ok: false, message: "Błąd serwera demonstracyjnego." });
      if (!(error instanceof BadRequest)) console.error(error);
    }
  }

  const server = createServer((req, res) => {
    void answer(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  // No browser sends `[::]` or `0.0.0.0`: on every interface, the service names itself by loopback.
  const host = context.anyAddress
    ? "127.0.0.1"
    : options.host.includes(":")
      ? `[${options.host}]`
      : options.host;
  context.origin = `http://${host}:${port}`;
  context.publicOrigin = options.publicOrigin ?? context.origin;
  context.trustedProxies =
    options.trustedProxies ??
    (new URL(context.publicOrigin).host !== new URL(context.origin).host ? ["loopback"] : []);
  modules = serviceModules(context, options);
  routes = modules.flatMap((module) => module.routes);
  return {
    server,
    context,
    origin: context.origin,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
