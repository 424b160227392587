import {
  bodyFailureKind,
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type TransportFailureKind,
} from "./httpClient";

const CAUSE_KINDS: Record<string, TransportFailureKind> = {
  ENOTFOUND: "host-not-found",
  EAI_AGAIN: "host-not-found",
  ECONNREFUSED: "refused",
  ECONNRESET: "broken",
  EPIPE: "broken",
  ETIMEDOUT: "broken",
  UND_ERR_SOCKET: "broken",
  UND_ERR_CLOSED: "broken",
};

/** The kind of a failure by the error code of the network layer under it. */
export function codeFailureKind(code: string): TransportFailureKind {
  if (Object.hasOwn(CAUSE_KINDS, code)) return CAUSE_KINDS[code]!;
  if (/CERT|SSL|TLS/.test(code)) return "tls";
  return "unknown";
}

function failureKind(error: unknown): TransportFailureKind {
  if (error instanceof DOMException && error.name === "AbortError") return "aborted";
  if (typeof navigator !== "undefined" && navigator.onLine === false) return "offline";
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return codeFailureKind(typeof cause?.code === "string" ? cause.code : "");
}

/**
 * The most a reply may hold when the app sets no limit of its own, as on the phone: past it the
 * reply is refused while it arrives, so a large or unpacked one cannot exhaust the page's memory.
 */
const REPLY_CEILING = 4 * 1024 * 1024;

async function readLimited(body: ReadableStream<Uint8Array>, limit?: number): Promise<Uint8Array> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > (limit ?? REPLY_CEILING)) {
        await reader.cancel();
        if (limit === undefined)
          throw new HttpTransportError("too-large", `over ${REPLY_CEILING} bytes`);
        throw new HttpBodyTooLargeError(limit);
      }
      chunks.push(value);
    }
  } catch (error) {
    if (error instanceof HttpBodyTooLargeError || error instanceof HttpTransportError) throw error;
    throw new HttpTransportError(bodyFailureKind(failureKind(error)), String(error));
  }
  // A reply that came in one piece is handed over as it is: copying it costs a long list's
  // first screenful time and memory.
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** `fetch`, without cookies or caches of its own. */
export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: request.signal,
        credentials: "omit",
        cache: "no-store",
        redirect: "follow",
      });
    } catch (error) {
      throw new HttpTransportError(failureKind(error), String(error));
    }
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => {
      headers.set(name.toLowerCase(), value);
    });
    return {
      status: response.status,
      headers,
      readBody: (limit) =>
        response.body ? readLimited(response.body, limit) : Promise.resolve(new Uint8Array()),
      close: () => {
        response.body?.cancel().catch(() => {});
      },
    };
  }
}
