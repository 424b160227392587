import type { IncomingHttpHeaders, OutgoingHttpHeaders, ServerResponse } from "node:http";
import { badRequest, readBody, readJson, sendJson } from "./http";
import type { DemoContext, DemoModule, RouteRequest } from "./module";

type Action = "status" | "html" | "malformed" | "non-object" | "charset" | "drop";
const ACTIONS: readonly Action[] = ["status", "html", "malformed", "non-object", "charset", "drop"];

interface Fault {
  path: string;
  method?: string;
  /** How many of the next matching replies it changes; 0 for all until reset. */
  times: number;
  delayMs: number;
  action?: Action;
  status?: number;
  body?: unknown;
  bodyBase64?: string;
  contentType?: string | null;
  charset?: string;
}

/** Requests kept in the record, the oldest going first, and the part of each body kept. */
export const RECORDED_REQUESTS = 500;
/** Faults held at once; past that a new one is refused until they are used up or reset. */
export const MAX_FAULTS = 100;
export const RECORDED_BODY = 2048;

export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  body: string;
  at: number;
}

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method) return false;
  return fault.path.endsWith("*") ? path.startsWith(fault.path.slice(0, -1)) : path === fault.path;
}

function parseFault(value: unknown): Fault | string {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return "a JSON object";
  const v = value as Record<string, unknown>;
  if (typeof v.path !== "string" || !v.path.startsWith("/")) return "path: a path starting with /";
  if (v.method !== undefined && typeof v.method !== "string") return "method: a text";
  if (v.action !== undefined && !ACTIONS.includes(v.action as Action)) {
    return `action: one of ${ACTIONS.join(", ")}`;
  }
  const times = v.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 0) return "times: 0 or more";
  const delayMs = v.delayMs ?? 0;
  if (typeof delayMs !== "number" || delayMs < 0 || delayMs > 120_000) return "delayMs: 0..120000";
  if (v.status !== undefined && !(Number.isInteger(v.status) && (v.status as number) >= 100)) {
    return "status: an HTTP status";
  }
  if (v.action === "charset" && typeof v.charset !== "string") return "charset: a charset name";
  if (v.contentType !== undefined && v.contentType !== null && typeof v.contentType !== "string") {
    return "contentType: a text or null";
  }
  if (v.bodyBase64 !== undefined && typeof v.bodyBase64 !== "string") return "bodyBase64: base64";
  return {
    path: v.path,
    method: v.method as string | undefined,
    times: times as number,
    delayMs,
    action: v.action as Action | undefined,
    status: v.status as number | undefined,
    body: v.body,
    bodyBase64: v.bodyBase64 as string | undefined,
    contentType: v.contentType as string | null | undefined,
    charset: v.charset as string | undefined,
  };
}

/** What each kind of reply sends unless the fault gives its own status, body or type. */
const CANNED: Record<
  Exclude<Action, "charset" | "drop">,
  { status: number; body: string; contentType: string }
> = {
  status: { status: 500, body: '{"ok":false}', contentType: "application/json" },
  html: {
    status: 500,
    body: "<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>",
    contentType: "text/html; charset=utf-8",
  },
  malformed: { status: 200, body: '{"ok": true, "numer": ', contentType: "application/json" },
  "non-object": { status: 200, body: '["ok"]', contentType: "application/json" },
};

/**
 * Lets the module that answers write its JSON reply, then sends it in another charset. Other
 * charsets than UTF-8 and US-ASCII are written as ISO-8859-1, which is how the app reads them.
 */
function reencodeReply(
  res: ServerResponse,
  charset: string,
  contentType: string | null | undefined,
) {
  const writeHead = res.writeHead.bind(res);
  const end = res.end.bind(res);
  let status = 200;
  let headers: OutgoingHttpHeaders = {};
  res.writeHead = ((code: number, ...rest: unknown[]) => {
    status = code;
    const given = rest.find((item) => typeof item === "object" && item !== null);
    headers = { ...(given as OutgoingHttpHeaders | undefined) };
    return res;
  }) as typeof res.writeHead;
  res.end = ((chunk?: unknown) => {
    const text = Buffer.isBuffer(chunk) ? chunk.toString("utf8") : String(chunk ?? "");
    // Characters the charset cannot hold go out as JSON escapes, so the reply keeps its value.
    const limit = /^utf-?8$/i.test(charset) ? 0x10ffff : /ascii/i.test(charset) ? 0x7f : 0xff;
    const escaped = text.replace(/[\u0080-\uffff]/g, (char) =>
      char.charCodeAt(0) > limit ? `\\u${char.charCodeAt(0).toString(16).padStart(4, "0")}` : char,
    );
    const body = Buffer.from(escaped, limit === 0x10ffff ? "utf8" : "latin1");
    for (const name of Object.keys(headers)) {
      if (/^content-(type|length)$/i.test(name)) delete headers[name];
    }
    headers["Content-Length"] = body.length;
    const type = contentType === undefined ? `application/json; charset=${charset}` : contentType;
    if (type !== null) headers["Content-Type"] = type;
    writeHead(status, headers);
    return end(body);
  }) as typeof res.end;
}

/**
 * For end-to-end tests only: scripted faults on the next replies of a path, a record of the
 * requests received, and a reset of every module's state.
 */
export function testControlsModule(context: DemoContext): DemoModule {
  let faults: Fault[] = [];
  let requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  context.events.on("testReset", () => {
    faults = [];
    requests = [];
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function addFaults({ req, res }: RouteRequest) {
    const value = await readJson(req);
    const made = (Array.isArray(value) ? value : [value]).map(parseFault);
    const wrong = made.find((item) => typeof item === "string");
    if (wrong !== undefined) return badRequest(res, `Expected ${wrong}`);
    if (faults.length + made.length > MAX_FAULTS) {
      return sendJson(res, 429, {
        ok: false,
        message: `At most ${MAX_FAULTS} faults at once; reset`,
      });
    }
    faults.push(...(made as Fault[]));
    sendJson(res, 200, { ok: true, faults: faults.length });
  }

  function recorded({ res, url }: RouteRequest) {
    const only = url.searchParams.get("path");
    sendJson(res, 200, {
      ok: true,
      requests: only === null ? requests : requests.filter((r) => r.path === only),
    });
  }

  async function reset({ req, res }: RouteRequest) {
    // No body, or a JSON one: the controls take nothing a plain form could send.
    await readJson(req);
    context.events.emit("testReset");
    sendJson(res, 200, { ok: true });
  }

  return {
    routes: [
      { method: "POST", path: "/test/faults", handle: addFaults },
      { method: "GET", path: "/test/requests", handle: recorded },
      { method: "POST", path: "/test/reset", handle: reset },
    ],

    async intercept({ req, res, url }) {
      const method = req.method ?? "GET";
      const path = url.pathname;
      if (path.startsWith("/test/")) return false;
      let text = "";
      try {
        text = (await readBody(req)).subarray(0, RECORDED_BODY).toString("utf8");
      } catch {
        // Too large to keep; the route that answers refuses it too.
      }
      requests.splice(0, requests.length - RECORDED_REQUESTS + 1);
      requests.push({
        method,
        path,
        query: url.search,
        headers: req.headers,
        body: text,
        at: Date.now(),
      });

      const index = faults.findIndex((fault) => matches(fault, method, path));
      if (index < 0) return false;
      const fault = faults[index]!;
      if (fault.times === 1) faults.splice(index, 1);
      else if (fault.times > 1) fault.times -= 1;

      if (fault.delayMs > 0) await delay(fault.delayMs);
      if (res.destroyed || fault.action === undefined) return res.destroyed;
      if (fault.action === "drop") {
        req.socket.destroy();
        return true;
      }
      if (fault.action === "charset") {
        reencodeReply(res, fault.charset!, fault.contentType);
        return false;
      }
      const canned = CANNED[fault.action];
      const body =
        fault.bodyBase64 !== undefined
          ? Buffer.from(fault.bodyBase64, "base64")
          : fault.body === undefined
            ? Buffer.from(canned.body, "utf8")
            : Buffer.from(typeof fault.body === "string" ? fault.body : JSON.stringify(fault.body));
      const type = fault.contentType === undefined ? canned.contentType : fault.contentType;
      const headers: OutgoingHttpHeaders = {
        "Content-Length": body.length,
        "Cache-Control": "no-store",
      };
      if (type !== null) headers["Content-Type"] = type;
      res.writeHead(fault.status ?? canned.status, headers);
      res.end(body);
      return true;
    },
  };
}
