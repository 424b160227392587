import {
  HttpBodyTooLargeError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
} from "./httpClient";

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

type Handler = (request: HttpRequest) => FakeReply | Promise<FakeReply>;

/** Answers requests from a handler the test sets, and records every request it was sent. */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private _handler: Handler = () => {
    throw new HttpTransportError("refused", "no reply scripted");
  };

  /** Sets how every following request is answered. */
  respond(handler: Handler | FakeReply): void {
    this._handler = typeof handler === "function" ? handler : () => handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.signal?.aborted) throw new HttpTransportError("aborted");
    const aborted = new Promise<never>((_, reject) => {
      request.signal?.addEventListener("abort", () => reject(new HttpTransportError("aborted")));
    });
    const reply = await Promise.race([
      Promise.resolve().then(() => this._handler(request)),
      aborted,
    ]);
    const body =
      typeof reply.body === "string"
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array());
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(reply.headers ?? {}))
      headers.set(name.toLowerCase(), value);
    return {
      status: reply.status ?? 200,
      headers,
      readBody: async (limit) => {
        if (limit !== undefined && body.byteLength > limit) throw new HttpBodyTooLargeError(limit);
        return body;
      },
      close: () => {},
    };
  }
}
