import { CapacitorHttp } from "@capacitor/core";
import {
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  type TransportFailureKind,
} from "./httpClient";

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const JSON_TYPES = ["application/json", "application/vnd.api+json"];

/**
 * The plugin gives raw bytes (in base64) only for a successful reply of a type other than JSON.
 * A JSON reply it decodes itself, whatever response type was asked for, and a failed reply it
 * gives as text. Both were read as UTF-8 natively, so they go on as UTF-8; a decoded one is
 * written out again, its numbers in the forms the plugin gave them.
 */
function replyBytes(reply: { status: number; data: unknown }, contentType: string): Uint8Array {
  const { data } = reply;
  if (data === undefined) return new Uint8Array();
  if (typeof data !== "string") return new TextEncoder().encode(JSON.stringify(data));
  if (reply.status >= 400 || JSON_TYPES.some((type) => contentType.includes(type))) {
    return new TextEncoder().encode(data);
  }
  return base64ToBytes(data);
}

// Native failures carry the exception's class name as their code and its message as the text.
function failureKind(error: unknown): TransportFailureKind {
  if (typeof navigator !== "undefined" && navigator.onLine === false) return "offline";
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = `${typeof code === "string" ? code : ""} ${String(message ?? error)}`;
  if (/UnknownHost|Unable to resolve host/i.test(text)) return "host-not-found";
  if (/refused/i.test(text)) return "refused";
  if (/SSL|TLS|certificat/i.test(text)) return "tls";
  return "unknown";
}

/**
 * Native HTTP of the Android host: calls to the service do not pass through the WebView's CORS.
 * The plugin hands over whole bodies, so the byte limit is applied once the body has arrived.
 */
export class CapacitorHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpTransportError("aborted");
    const call = CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers ?? {},
      data: request.body ? new TextDecoder().decode(request.body) : undefined,
      responseType: "arraybuffer",
    });
    const aborted = new Promise<never>((_, reject) => {
      request.signal?.addEventListener("abort", () => reject(new HttpTransportError("aborted")));
    });
    let reply: Awaited<typeof call>;
    try {
      reply = await Promise.race([call, aborted]);
    } catch (error) {
      if (error instanceof HttpTransportError) throw error;
      throw new HttpTransportError(
        failureKind(error),
        String((error as { message?: unknown })?.message ?? error),
      );
    }
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      headers.set(name.toLowerCase(), String(value));
    }
    const bytes = replyBytes(reply, headers.get("content-type") ?? "");
    return {
      status: reply.status,
      headers,
      readBody: async (limit) => {
        if (limit !== undefined && bytes.byteLength > limit) throw new HttpBodyTooLargeError(limit);
        return bytes;
      },
      close: () => {},
    };
  }
}
