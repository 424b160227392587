import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import type { TLSSocket } from "node:tls";

/** One request as the check sends it: never a redirect followed, never a body past `limit`. */
export interface ProbeRequest {
  method: "GET" | "HEAD" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bytes read at most; the reply is then marked `tooLarge` and the rest left unread. */
  limit: number;
  /** Waits this long for the whole reply, then gives up with `timedOut`. */
  timeoutMs: number;
}

export interface ProbeReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
  tooLarge: boolean;
  /** From the start of the request to the reply's last byte (or its headers, for HEAD). */
  elapsedMs: number;
  /** The TLS protocol of the connection, or null over plain http. */
  tls: string | null;
}

/** Why a request got no reply: its description, for the check's line. */
export class ProbeFailure extends Error {
  constructor(
    message: string,
    /** The network layer's error code ("ECONNREFUSED", "CERT_HAS_EXPIRED"), or "" for none. */
    readonly code = "",
  ) {
    super(message);
    this.name = "ProbeFailure";
  }
}

export function probe(options: ProbeRequest): Promise<ProbeReply> {
  const url = new URL(options.url);
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const body = options.body === undefined ? undefined : Buffer.from(options.body, "utf8");
    const req = send(url, {
      method: options.method,
      headers: {
        ...options.headers,
        ...(body ? { "Content-Length": String(body.length) } : {}),
      },
      // One connection per request, as the app opens its own for every call.
      agent: false,
    });
    const timer = setTimeout(() => {
      req.destroy();
      reject(new ProbeFailure(`no complete reply within ${options.timeoutMs / 1000} s`));
    }, options.timeoutMs);
    req.on("error", (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(new ProbeFailure(error.message, error.code ?? ""));
    });
    req.on("response", (res) => {
      const socket = res.socket as TLSSocket;
      const tls = typeof socket.getProtocol === "function" ? socket.getProtocol() : null;
      const chunks: Buffer[] = [];
      let size = 0;
      let tooLarge = false;
      const finish = () => {
        clearTimeout(timer);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: new Uint8Array(Buffer.concat(chunks)),
          tooLarge,
          elapsedMs: performance.now() - started,
          tls,
        });
      };
      res.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > options.limit) {
          tooLarge = true;
          res.destroy();
          finish();
        } else chunks.push(chunk);
      });
      res.on("end", finish);
      res.on("error", (error) => {
        clearTimeout(timer);
        if (!tooLarge) reject(new ProbeFailure(`reply broken off: ${error.message}`, "ECONNRESET"));
      });
    });
    req.end(body);
  });
}
