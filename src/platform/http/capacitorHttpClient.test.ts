import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppUpdateController } from "../../app_updates/appUpdateController";
import { UPDATES_CHANNEL } from "../../app_updates/updatesChannel";
import { deferred } from "../../lib/deferred";
import { _cleanError, QirApiService } from "../../main/service/qirApiService";
import { fakes } from "../fakes";
import { installPlatform } from "../platform";
import type { VelkorHttpPlugin } from "./capacitorHttpClient";
import { CapacitorHttpClient } from "./capacitorHttpClient";
import { HttpTransportError } from "./httpClient";

interface CannedReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * The Android host's HTTP plugin as its Java side behaves (its JVM tests hold it there): the
 * reply's own bytes in base64 whatever the type or status, header names in lower case, a body
 * over the limit, or over the ceiling when no limit or a larger one is given, refused with
 * "body_too_large", a reply read once or closed, unread or while it is read.
 */
class NativeHttp implements VelkorHttpPlugin {
  /** `RawHttp.REPLY_CEILING`. */
  static readonly CEILING = 4 * 1024 * 1024;

  reply: CannedReply = { status: 200, headers: {}, body: new Uint8Array() };
  failure: { code: string; message: string } | undefined;
  /** The connection breaks while the body arrives. */
  readFailure: { code: string; message: string } | undefined;
  readonly requests: Parameters<VelkorHttpPlugin["open"]>[0][] = [];
  readonly open_ = new Map<string, CannedReply>();
  readonly closed: string[] = [];
  private _lastId = 0;

  async open(options: Parameters<VelkorHttpPlugin["open"]>[0]) {
    this.requests.push(options);
    if (this.failure) throw Object.assign(new Error(this.failure.message), this.failure);
    const id = String(++this._lastId);
    this.open_.set(id, this.reply);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.reply.headers)) {
      headers[name.toLowerCase()] = value;
    }
    return { id, status: this.reply.status, headers };
  }

  async read({ id, limit }: { id: string; limit?: number }) {
    if (this.readFailure)
      throw Object.assign(new Error(this.readFailure.message), this.readFailure);
    const reply = this.open_.get(id);
    this.open_.delete(id);
    if (!reply) throw Object.assign(new Error(`No open reply ${id}`), { code: "unknown_reply" });
    const ceiling = Math.min(limit ?? NativeHttp.CEILING, NativeHttp.CEILING);
    if (reply.body.byteLength > ceiling) {
      throw Object.assign(new Error(`Response body exceeds ${ceiling} bytes`), {
        code: "body_too_large",
      });
    }
    return { body: btoa(String.fromCharCode(...reply.body)) };
  }

  async close({ id }: { id: string }) {
    this.closed.push(id);
    this.open_.delete(id);
  }
}

const native = vi.hoisted(() => ({ http: undefined as unknown as VelkorHttpPlugin }));

vi.mock("@capacitor/core", async (original) => ({
  ...(await original<typeof import("@capacitor/core")>()),
  registerPlugin: (name: string) => {
    if (name !== "VelkorHttp") throw new Error(`unexpected plugin ${name}`);
    return new Proxy(
      {},
      {
        get: (_, method: keyof VelkorHttpPlugin) => (options: never) =>
          native.http[method](options),
      },
    );
  },
}));

let plugin: NativeHttp;

beforeEach(() => {
  plugin = new NativeHttp();
  native.http = plugin;
  installPlatform({ ...fakes(), http: new CapacitorHttpClient() });
});

function serves(status: number, contentType: string | null, body: string | Uint8Array): void {
  plugin.reply = {
    status,
    headers: contentType === null ? {} : { "Content-Type": contentType },
    body: typeof body === "string" ? new TextEncoder().encode(body) : body,
  };
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

describe("CapacitorHttpClient", () => {
  it("sends the request's own bytes in base64 with the given headers", async () => {
    serves(200, "application/json", '{"ok":true,"order":{}}');
    await new QirApiService().claimOrder("ZL/ł 1", "1234");
    expect(plugin.requests).toEqual([
      {
        url: "https://serwis.example.test/api/app/claim-order",
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: btoa(
          String.fromCharCode(
            ...new TextEncoder().encode('{"numer":"ZL/ł 1","telefon_last4":"1234"}'),
          ),
        ),
      },
    ]);
    expect(plugin.open_.size).toBe(0);
  });

  // What the stock plugin lost by decoding replies itself, now read by the app's own rules.
  it.each([
    [
      "a cost written 150.0",
      200,
      "application/json",
      '{"ok":true,"koszt_text":150.0}',
      (order: { kosztText: string }) => order.kosztText,
      "150.0",
    ],
    [
      "an integer past 2^53",
      200,
      "application/json; charset=utf-8",
      '{"ok":true,"numer":12345678901234567891}',
      (order: { numer: string }) => order.numer,
      "12345678901234567891",
    ],
    [
      "a body in Latin-1",
      200,
      "application/json; charset=iso-8859-1",
      latin1('{"ok":true,"device_text":"Caf\u00e9 \u00bd"}'),
      (order: { deviceText: string }) => order.deviceText,
      "Café ½",
    ],
  ])("keeps %s", async (_name, status, type, body, field, expected) => {
    serves(status, type, body);
    const order = await new QirApiService().fetchStatus("abc");
    expect(field(order as never)).toBe(expected);
  });

  it.each([
    [
      "lenient JSON",
      200,
      "application/json",
      "{ok: true}",
      "Serwer zwrócił nieprawidłową odpowiedź.",
    ],
    ["an error page", 500, "text/html", "<h1>Błąd</h1>", "Serwer zwrócił nieprawidłową odpowiedź."],
    [
      "a failed reply's message",
      404,
      "application/json",
      '{"ok":false,"message":" Nie ma "}',
      "Nie ma",
    ],
    [
      "UTF-8 that is not valid",
      200,
      "application/json",
      new Uint8Array([0x7b, 0x22, 0xc3, 0x22, 0x7d]),
      "Serwer zwrócił odpowiedź w nieprawidłowym kodowaniu znaków.",
    ],
    [
      "a reply past the host's ceiling",
      200,
      "application/json",
      new Uint8Array(NativeHttp.CEILING + 1),
      "Serwer zwrócił zbyt dużą odpowiedź.",
    ],
  ])("refuses %s", async (_name, status, type, body, message) => {
    serves(status, type, body);
    const error = await new QirApiService().fetchStatus("abc").catch(_cleanError);
    expect(error).toBe(message);
  });

  describe("with the release description", () => {
    beforeEach(() => {
      fakes().channels.on(UPDATES_CHANNEL, "getInstallSource", "direct");
    });

    async function checkedRelease() {
      const updates = new AppUpdateController();
      await updates.check({ manual: true });
      return { build: updates.release?.build ?? null, message: updates.message };
    }

    const release = (build: string, padding = 0) =>
      `{"version":"0.3.6","build":${build},"apk_url":"https://serwis.example.test/velkor/velkor-0.3.6.apk"${" ".repeat(padding)}}`;
    const base = release("9").length;

    it.each([
      ["build 9", release("9"), 9n],
      ["build 9.0", release("9.0"), null],
      ["a description of exactly 65536 bytes", release("9", 65536 - base), 9n],
      ["a description of 65537 bytes", release("9", 65537 - base), null],
    ])("reads %s by the app's rules", async (_name, text, build) => {
      serves(200, "application/json", text);
      const checked = await checkedRelease();
      expect(checked.build).toBe(build);
      expect(checked.message).toBe(
        build === null
          ? "Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później."
          : "Dostępna wersja 0.3.6.",
      );
      expect(plugin.open_.size).toBe(0);
    });
  });

  it("closes a reply that is not read, and not one that was", async () => {
    serves(304, "application/json", "{}");
    const client = new CapacitorHttpClient();
    const unread = await client.send({ method: "GET", url: "https://serwis.example.test/a" });
    unread.close();
    const read = await client.send({ method: "GET", url: "https://serwis.example.test/b" });
    await read.readBody();
    read.close();
    expect(plugin.closed).toEqual(["1"]);
    expect(plugin.open_.size).toBe(0);
  });

  it("closes a reply while its body is read, and the read then fails", async () => {
    serves(200, "application/json", "{}");
    const arrived = deferred<void>();
    const read = plugin.read.bind(plugin);
    plugin.read = async (options) => {
      await arrived.promise;
      if (plugin.closed.includes(options.id)) {
        throw Object.assign(new Error("Socket closed"), { code: "SocketException" });
      }
      return read(options);
    };
    const reply = await new CapacitorHttpClient().send({
      method: "GET",
      url: "https://serwis.example.test/api/app/status/x",
    });
    const reading = reply.readBody();
    reply.close();
    arrived.resolve();
    await expect(reading).rejects.toBeInstanceOf(HttpTransportError);
    expect(plugin.closed).toEqual(["1"]);
  });

  it("fails a body past the host's ceiling as a transport failure, whatever limit is larger", async () => {
    serves(200, "application/json", "x".repeat(4 * 1024 * 1024 + 1));
    const reply = await new CapacitorHttpClient().send({
      method: "GET",
      url: "https://serwis.example.test/velkor/version.json",
    });
    await expect(reply.readBody(8 * 1024 * 1024)).rejects.toMatchObject({ kind: "too-large" });
  });

  it("fails an aborted request at once and closes its reply when it opens after all", async () => {
    const opened = deferred<void>();
    const open = plugin.open.bind(plugin);
    plugin.open = async (options) => {
      await opened.promise;
      return open(options);
    };
    const abort = new AbortController();
    const sending = new CapacitorHttpClient().send({
      method: "GET",
      url: "https://serwis.example.test/velkor/version.json",
      signal: abort.signal,
    });
    abort.abort();
    await expect(sending).rejects.toMatchObject({ kind: "aborted" });
    opened.resolve();
    await vi.waitFor(() => expect(plugin.closed).toEqual(["1"]));
  });

  it.each([
    [
      "an unknown host",
      { code: "UnknownHostException", message: 'Unable to resolve host "x"' },
      "host-not-found",
    ],
    [
      "a refused connection",
      { code: "ConnectException", message: "Connection refused" },
      "refused",
    ],
    [
      "a certificate failure",
      { code: "SSLHandshakeException", message: "Trust anchor for certification path not found." },
      "tls",
    ],
    ["a lost connection", { code: "SocketTimeoutException", message: "timeout" }, "broken"],
    ["anything else", { code: "IOException", message: "boom" }, "unknown"],
  ])("tells %s from the plugin's failure", async (_name, failure, kind) => {
    plugin.failure = failure;
    const error = await new CapacitorHttpClient()
      .send({ method: "GET", url: "https://serwis.example.test/" })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe(kind);
  });

  it("reads a reply cut while its body arrives as a broken connection", async () => {
    serves(200, "application/json", '{"ok": true}');
    plugin.readFailure = { code: "IOException", message: "unexpected end of stream" };
    await expect(new QirApiService().fetchStatus("abc")).rejects.toSatisfy(
      (error: Error) =>
        _cleanError(error) === "Połączenie z serwerem zostało przerwane. Spróbuj ponownie.",
    );
  });
});
