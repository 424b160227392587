import { EventEmitter } from "node:events";
import { createServer, type Server } from "node:http";
import { adminPage } from "./admin";
import { sendJson } from "./http";
import type { DemoContext, DemoModule } from "./module";
import { ordersModule } from "./orders";
import { pushRelayModule } from "./pushRelay";
import { releasesModule } from "./releases";
import { staticApp } from "./staticApp";
import { testControlsModule } from "./testControls";

export interface DemoServerOptions {
  port: number;
  host: string;
  /** The built app to serve; omitted in the service's own tests. */
  distDir?: string;
  testControls?: boolean;
}

export interface DemoServer {
  server: Server;
  context: DemoContext;
  origin: string;
  close(): Promise<void>;
}

/** The modules that answer requests, in the order they are asked. */
function serviceModules(context: DemoContext): DemoModule[] {
  return [
    ...(context.testControls ? [testControlsModule(context)] : []),
    ordersModule(context),
    releasesModule(context),
    pushRelayModule(context),
  ];
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const context: DemoContext = {
    origin: "",
    testControls: options.testControls ?? false,
    events: new EventEmitter(),
  };
  const modules: DemoModule[] = [];
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", context.origin);
    try {
      for (const module of modules) {
        if (await module.handle({ req, res, url })) return;
      }
      sendJson(res, 404, { ok: false, message: "Nie znaleziono." });
    } catch (error) {
      if (!res.headersSent)
        sendJson(res, 500, { ok: false, message: "Błąd serwera demonstracyjnego." });
      else res.destroy();
      console.error(error);
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : options.port;
  const host = options.host.includes(":") ? `[${options.host}]` : options.host;
  context.origin = `http://${host}:${port}`;
  modules.push(
    ...serviceModules(context),
    adminPage(() => modules),
  );
  if (options.distDir) modules.push(staticApp(options.distDir));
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
