import { CapacitorHttp } from "@capacitor/core";
import {
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
} from "./httpClient";

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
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
      const text = String((error as { message?: unknown })?.message ?? error);
      const kind = /UnknownHost/i.test(text)
        ? "host-not-found"
        : /refused/i.test(text)
          ? "refused"
          : /SSL|TLS|certificate/i.test(text)
            ? "tls"
            : "unknown";
      throw new HttpTransportError(kind, text);
    }
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      headers.set(name.toLowerCase(), String(value));
    }
    const bytes = typeof reply.data === "string" ? base64ToBytes(reply.data) : new Uint8Array();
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
