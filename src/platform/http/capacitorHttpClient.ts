import { registerPlugin } from "@capacitor/core";
import {
  bodyFailureKind,
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type TransportFailureKind,
} from "./httpClient";

/**
 * The Android host's own HTTP plugin. Bodies go both ways in base64, so every reply arrives byte
 * for byte, whatever its type or status (the stock HTTP plugin decodes JSON replies and error
 * pages itself). A reply is opened, then read once, up to a limit, or closed unread.
 */
export interface VelkorHttpPlugin {
  open(options: {
    url: string;
    method: string;
    headers: Record<string, string>;
    body?: string;
  }): Promise<{ id: string; status: number; headers: Record<string, string> }>;
  read(options: { id: string; limit?: number }): Promise<{ body: string }>;
  close(options: { id: string }): Promise<void>;
}

const plugin = registerPlugin<VelkorHttpPlugin>("VelkorHttp");

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// A native failure carries the exception's class name as its code and its message as the text.
function failureKind(error: unknown): TransportFailureKind {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return "offline";
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === "string" ? code : ""} ${String(message ?? error)}`;
  if (/UnknownHost|Unable to resolve host/i.test(text)) return "host-not-found";
  if (/refused|ConnectException/i.test(text)) return "refused";
  if (/SSL|TLS|certificat/i.test(text)) return "tls";
  if (/SocketTimeout|EOFException|reset|broken pipe/i.test(text)) return "broken";
  return "unknown";
}

function transportError(error: unknown): HttpTransportError {
  return new HttpTransportError(
    failureKind(error),
    String((error as { message?: unknown })?.message ?? error),
  );
}

/** The host's ceiling on a body it reads (`RawHttp.REPLY_CEILING`), whatever the limit given. */
const REPLY_CEILING = 4 * 1024 * 1024;

/**
 * Native HTTP of the Android host: calls to the service do not pass through the WebView's CORS,
 * and a body limit is applied natively while the body arrives. A reply read without a limit, or
 * with one above the host's ceiling, meets the ceiling, past which it fails as a transport
 * failure.
 */
export class CapacitorHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) throw new HttpTransportError("aborted");
    const opening = plugin.open({
      url: request.url,
      method: request.method,
      headers: request.headers ?? {},
      ...(request.body ? { body: bytesToBase64(request.body) } : {}),
    });
    const aborted = new Promise<never>((_, reject) => {
      signal?.addEventListener("abort", () => {
        reject(new HttpTransportError("aborted"));
        // A reply that opens after all is closed unread.
        opening.then(({ id }) => plugin.close({ id })).catch(() => {});
      });
    });
    let reply: Awaited<typeof opening>;
    try {
      reply = await Promise.race([opening, aborted]);
    } catch (error) {
      throw error instanceof HttpTransportError ? error : transportError(error);
    }
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      headers.set(name.toLowerCase(), String(value));
    }
    let reading: Promise<Uint8Array> | undefined;
    let finished = false;
    return {
      status: reply.status,
      headers,
      readBody: (limit) => {
        reading ??= plugin.read({ id: reply.id, ...(limit === undefined ? {} : { limit }) }).then(
          ({ body }) => {
            finished = true;
            return base64ToBytes(body);
          },
          (error: unknown) => {
            finished = true;
            if ((error as { code?: unknown })?.code === "body_too_large") {
              // Without a limit of the app's below it, the host's own ceiling refused the reply.
              throw limit === undefined || limit > REPLY_CEILING
                ? new HttpTransportError("too-large", String((error as Error).message))
                : new HttpBodyTooLargeError(limit);
            }
            const failure = transportError(error);
            throw new HttpTransportError(bodyFailureKind(failure.kind), failure.detail);
          },
        );
        return reading;
      },
      // A reply being read is closed too: the host disconnects it, and the read fails.
      close: () => {
        if (finished) return;
        plugin.close({ id: reply.id }).catch(() => {});
      },
    };
  }
}
