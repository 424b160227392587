import type { EventEmitter } from "node:events";
import type { IncomingMessage, ServerResponse } from "node:http";

export interface DemoContext {
  /** The origin the service answers on, e.g. http://127.0.0.1:8080. */
  origin: string;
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

/** One part of the demo service: its routes and, optionally, its section of the admin page. */
export interface DemoModule {
  /** Answers the request and gives true, or gives false to let the next module try. */
  handle(request: DemoRequest): Promise<boolean> | boolean;
  /** HTML for the admin page; forms post to the module's own routes. */
  adminSection?(): string;
}
