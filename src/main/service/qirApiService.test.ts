import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppException } from "../../lib/appException";
import { deferred } from "../../lib/deferred";
import { TimeoutFailure } from "../../lib/timeLimit";
import { MissingPluginException, PlatformException } from "../../platform/errors";
import { fakes } from "../../platform/fakes";
import { BrowserHttpClient } from "../../platform/http/browserHttpClient";
import {
  type HttpClient,
  type HttpRequest,
  HttpTransportError,
} from "../../platform/http/httpClient";
import { installPlatform } from "../../platform/platform";
import { SERVICE_HOST } from "../config";
import {
  _cleanError,
  _decodeJson,
  isServiceUnreachable,
  QirApiService,
  ServiceReplyFailure,
  serviceFailureCause,
} from "./qirApiService";

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

type Responder = (request: Received, res: ServerResponse) => void;

let server: Server;
let origin: string;
let received: Received[];
let sent: HttpRequest[];
let respond: Responder;

function reply(
  res: ServerResponse,
  status: number,
  body: string | Buffer | object,
  contentType: string | null = "application/json",
) {
  const bytes =
    typeof body === "string" || Buffer.isBuffer(body)
      ? Buffer.from(body)
      : Buffer.from(JSON.stringify(body));
  res.writeHead(status, contentType === null ? {} : { "Content-Type": contentType });
  res.end(bytes);
}

/** The browser host against the local server: the app's own origin is swapped for it. */
class LocalHttpClient implements HttpClient {
  private readonly _inner = new BrowserHttpClient();
  send(request: HttpRequest) {
    sent.push(request);
    expect(request.url.startsWith(`${SERVICE_HOST}/`)).toBe(true);
    return this._inner.send({ ...request, url: origin + request.url.slice(SERVICE_HOST.length) });
  }
}

beforeEach(async () => {
  received = [];
  sent = [];
  respond = (_request, res) => reply(res, 200, { ok: true });
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      respond(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  installPlatform({ ...fakes(), http: new LocalHttpClient() });
});

afterEach(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const api = new QirApiService();

async function failure(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return _cleanError(error);
  }
  throw new Error("the call succeeded");
}

describe("request forms", () => {
  it("fetchStatus sends a GET to the token's path with no header of its own", async () => {
    respond = (_r, res) => reply(res, 200, { ok: true, numer: "ZL-1", public_token: "own" });
    const order = await api.fetchStatus("  https://serwis.pl/o/Ab%C5%82-12?x=1#y ");
    expect(received).toMatchObject([{ method: "GET", url: "/api/app/status/Ab%C5%82-12" }]);
    expect(received[0]!.headers["content-type"]).toBeUndefined();
    expect(received[0]!.body.length).toBe(0);
    expect(sent[0]!.headers ?? {}).toEqual({});
    expect(order.numer).toBe("ZL-1");
    expect(order.publicToken).toBe("own");
  });

  it.each([
    ["a link ending in /", "https://serwis.pl/o/", "https%3A%2F%2Fserwis.pl%2Fo%2F"],
    ["a text that is no link", "A b/../c?d#e", "A%20b%2F..%2Fc%3Fd%23e"],
    ["a token decoded to a slash", "https://serwis.pl/o/a%2F..%2Fb", "a%2F..%2Fb"],
  ])("fetchStatus keeps %s in one path segment", async (_name, input, path) => {
    await api.fetchStatus(input);
    expect(received[0]!.url).toBe(`/api/app/status/${path}`);
  });

  it.each(["", "  \u0085 ", ".", "..", "https://serwis.pl/o/.."])(
    "fetchStatus of %j fails without sending",
    async (input) => {
      expect(await failure(api.fetchStatus(input))).toBe("Nieprawidłowy kod QR.");
      expect(received).toEqual([]);
    },
  );

  it("fetchStatus gives the asked token to an order that has none", async () => {
    respond = (_r, res) => reply(res, 200, { ok: true, public_token: "  " });
    expect((await api.fetchStatus("tok-9")).publicToken).toBe("tok-9");
  });

  it("claimOrder posts the trimmed number and four digits, compact UTF-8, in order", async () => {
    respond = (_r, res) =>
      reply(res, 200, { ok: true, order: { numer: "ZL/ł 1", telefon_last4: "" } });
    const order = await api.claimOrder("\u00a0 ZL/ł 1 ", " 1-2 3 4");
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method: "POST", url: "/api/app/claim-order" });
    expect(received[0]!.headers["content-type"]).toBe("application/json");
    expect(received[0]!.body.equals(Buffer.from('{"numer":"ZL/ł 1","telefon_last4":"1234"}'))).toBe(
      true,
    );
    expect(order.numer).toBe("ZL/ł 1");
    expect(order.telefonLast4).toBe("1234");
  });

  it("claimOrder keeps the order's own digits, and reads the whole reply when order is no object", async () => {
    respond = (_r, res) => reply(res, 200, { ok: true, order: { telefon_last4: "9999" } });
    expect((await api.claimOrder("1", "1234")).telefonLast4).toBe("9999");
    respond = (_r, res) => reply(res, 200, { ok: true, order: "x", numer: "top" });
    const whole = await api.claimOrder("1", "1234");
    expect(whole.numer).toBe("top");
    expect(whole.telefonLast4).toBe("");
  });

  it.each([
    ["", "12", "Wpisz numer zlecenia."],
    ["  ", "1234", "Wpisz numer zlecenia."],
    ["ZL-1", "123", "Wpisz ostatnie 4 cyfry numeru telefonu."],
    ["ZL-1", "+48 600 123 456", "Wpisz ostatnie 4 cyfry numeru telefonu."],
    ["ZL-1", "١٢٣٤", "Wpisz ostatnie 4 cyfry numeru telefonu."],
  ])("claimOrder(%j, %j) fails before sending", async (numer, phone, message) => {
    expect(await failure(api.claimOrder(numer, phone))).toBe(message);
    expect(received).toEqual([]);
  });

  it("fetchMyOrders posts the trimmed token and gives the order objects in order", async () => {
    respond = (_r, res) =>
      reply(res, 200, { ok: true, orders: [{ numer: "A" }, "x", null, [], { numer: "B" }] });
    const orders = await api.fetchMyOrders(" tok ");
    expect(received[0]).toMatchObject({ method: "POST", url: "/api/app/my-orders" });
    expect(received[0]!.body.toString()).toBe('{"public_token":"tok"}');
    expect(orders.map((order) => order.numer)).toEqual(["A", "B"]);
  });

  it("registerDevice posts its four members with a JSON boolean", async () => {
    await api.registerDevice(" push-1 ", false, " tok ");
    expect(received[0]).toMatchObject({ method: "POST", url: "/api/app/register-device" });
    expect(received[0]!.headers["content-type"]).toBe("application/json");
    expect(received[0]!.body.toString()).toBe(
      '{"public_token":"tok","fcm_token":"push-1","notifications_enabled":false,"platform":"android"}',
    );
  });

  it.each([
    ["", "tok"],
    ["push", " "],
  ])("registerDevice(%j, …, %j) sends nothing and succeeds", async (push, link) => {
    await expect(api.registerDevice(push, true, link)).resolves.toBeUndefined();
    expect(received).toEqual([]);
  });

  it("fetchMyOrders with a blank token fails without sending", async () => {
    expect(await failure(api.fetchMyOrders(" "))).toBe("Brak identyfikatora zlecenia.");
    expect(received).toEqual([]);
  });
});

describe("reply handling", () => {
  const html = "<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>";

  it.each([
    ["ok as the text true", 200, { ok: "true" }, "Nie udało się pobrać statusu."],
    ["ok as the number 1", 200, { ok: 1 }, "Nie udało się pobrać statusu."],
    ["no ok", 200, { numer: "1" }, "Nie udało się pobrać statusu."],
    ["ok true with status 201", 201, { ok: true }, "Nie udało się pobrać statusu."],
    [
      "a 500 with a message",
      500,
      { ok: false, message: "  Serwis w przerwie.\n" },
      "Serwis w przerwie.",
    ],
    ["a blank message", 500, { ok: false, message: " " }, "Nie udało się pobrać statusu."],
    ["a message that is a number", 503, { message: 42 }, "42"],
    ["a 500 HTML page", 500, html, "Serwer zwrócił nieprawidłową odpowiedź."],
    ["a 200 array", 200, "[]", "Serwer zwrócił nieprawidłową odpowiedź."],
    ["an empty body", 200, "", "Serwer zwrócił nieprawidłową odpowiedź."],
    ["malformed JSON", 200, '{"ok": true', "Serwer zwrócił nieprawidłową odpowiedź."],
  ])("fetchStatus fails on %s", async (_name, status, body, message) => {
    respond = (_r, res) =>
      reply(
        res,
        status,
        body,
        typeof body === "string" && body.startsWith("<") ? "text/html" : undefined,
      );
    expect(await failure(api.fetchStatus("tok"))).toBe(message);
  });

  it.each([
    // status, body, why the answer is not there
    [503, { ok: false, message: "Przerwa." }, "unavailable"],
    [502, "<html>Bad Gateway</html>", "unavailable"],
    // A hotspot's or a proxy's login page, sent as a success.
    [200, "<html><form>Zaloguj się do sieci</form></html>", "unavailable"],
    [404, { ok: false, message: "Nie znaleziono." }, "refused"],
    [400, "<html>Bad Request</html>", "refused"],
  ] as const)("words a %s reply %j as %s", async (status, body, cause) => {
    respond = (_r, res) =>
      reply(res, status, body, typeof body === "string" ? "text/html" : undefined);
    const error = await api.fetchStatus("tok").then(
      () => undefined,
      (caught: unknown) => caught,
    );
    expect(serviceFailureCause(error)).toBe(cause);
    expect(isServiceUnreachable(error)).toBe(cause !== "refused");
  });

  it.each([
    ["no network", new HttpTransportError("offline")],
    ["a time-out", new TimeoutFailure(15_000)],
  ])("words %s as no connection", (_, error) => {
    expect(serviceFailureCause(error)).toBe("offline");
  });

  it("reads a valid reply however deeply it nests", async () => {
    const depth = 50_000;
    respond = (_r, res) =>
      reply(res, 200, `{"ok": true, "numer": ${"[".repeat(depth)}"A"${"]".repeat(depth)}}`);
    expect((await api.fetchStatus("tok")).numer).toBe(`${"[".repeat(depth)}A${"]".repeat(depth)}`);
  });

  it.each([
    [404, {}, "Nie znaleziono zlecenia dla podanych danych."],
    [404, { ok: false, message: "Zły numer." }, "Zły numer."],
    [409, {}, "Nie udało się sprawdzić zlecenia."],
    [200, { ok: false }, "Nie udało się sprawdzić zlecenia."],
    [429, { ok: false, message: "Zbyt wiele prób." }, "Zbyt wiele prób."],
  ])("claimOrder with a %i reply %j fails with its text", async (status, body, message) => {
    respond = (_r, res) => reply(res, status, body);
    expect(await failure(api.claimOrder("ZL-1", "1234"))).toBe(message);
  });

  it.each([
    [{ ok: true, orders: [] }],
    [{ ok: true, orders: [], message: "Wszystko w porządku" }],
    [{ ok: true, orders: ["x", 1] }],
    [{ ok: true, orders: { numer: "A" } }],
    [{ ok: true }],
  ])("fetchMyOrders of %j fails with no orders to show", async (body) => {
    respond = (_r, res) => reply(res, 200, body);
    expect(await failure(api.fetchMyOrders("tok"))).toBe("Brak zleceń do wyświetlenia.");
  });

  it("tells a judged reply's status code with its failure", async () => {
    respond = (_r, res) => reply(res, 404, { ok: false, message: "Nie znaleziono zlecenia." });
    const failure = await api.registerDevice("p", false, "tok").catch((error: unknown) => error);
    expect(failure).toEqual(new ServiceReplyFailure("Nie znaleziono zlecenia.", 404));
    expect((failure as ServiceReplyFailure).status).toBe(404);
    expect(_cleanError(failure)).toBe("Nie znaleziono zlecenia.");
  });

  it("gives the operations' own fallbacks", async () => {
    respond = (_r, res) => reply(res, 500, {});
    expect(await failure(api.fetchMyOrders("tok"))).toBe("Nie udało się pobrać listy zleceń.");
    expect(await failure(api.registerDevice("p", true, "tok"))).toBe(
      "Nie udało się zarejestrować powiadomień.",
    );
  });
});

describe("charsets", () => {
  const latin1 = Buffer.from([
    ...Buffer.from('{"ok":true,"numer":"caf'),
    0xe9,
    0x80,
    0x9c,
    ...Buffer.from('"}'),
  ]);

  it.each([
    [
      "ISO-8859-1 byte for byte, not windows-1252",
      "application/json; charset=ISO-8859-1",
      "café\u0080\u009c",
    ],
    ["a quoted latin1 charset", 'application/json; charset="latin1"', "café\u0080\u009c"],
    ["no Content-Type as Latin-1", null, "café\u0080\u009c"],
    ["an unknown charset as Latin-1", "application/json; charset=windows-1252", "café\u0080\u009c"],
  ])("reads %s", async (_name, contentType, numer) => {
    respond = (_r, res) => reply(res, 200, latin1, contentType);
    expect((await api.fetchStatus("tok")).numer).toBe(numer);
  });

  it.each([
    ["application/json without charset as UTF-8", "application/json", "Łódź"],
    ["a UTF-8 charset", "text/plain; Charset=utf-8", "Łódź"],
    ["another type without charset as Latin-1", "text/plain", "Å\u0081Ã³dÅ\u00ba"],
  ])("reads %s", async (_name, contentType, numer) => {
    respond = (_r, res) => reply(res, 200, Buffer.from('{"ok":true,"numer":"Łódź"}'), contentType);
    expect((await api.fetchStatus("tok")).numer).toBe(numer);
  });

  it.each([
    ["malformed UTF-8", "application/json", Buffer.from([0x7b, 0xc3, 0x28, 0x7d])],
    ["a high byte in US-ASCII", "application/json; charset=us-ascii", latin1],
  ])("fails on %s with a Polish text", async (_name, contentType, body) => {
    respond = (_r, res) => reply(res, 200, body, contentType);
    expect(await failure(api.fetchStatus("tok"))).toBe(
      "Serwer zwrócił odpowiedź w nieprawidłowym kodowaniu znaków.",
    );
  });
});

describe("time limit and transport", () => {
  it("fails after 15 s from the start of the call, and ignores the late reply", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let release = () => {};
    const arrived = deferred();
    respond = (_r, res) => {
      release = () => reply(res, 200, { ok: true, orders: [{ numer: "late" }] });
      arrived.resolve();
    };
    let settled: string | undefined;
    const call = failure(api.fetchMyOrders("tok")).then((text) => {
      settled = text;
    });
    await arrived.promise;
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(settled).toContain("15 sekund");
    release();
  });

  it("counts the reading of the body in the limit", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const arrived = deferred();
    respond = (_r, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"ok":', () => arrived.resolve());
    };
    const outcome = api.fetchStatus("tok").catch((error: unknown) => error);
    await arrived.promise;
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(TimeoutFailure);
    expect(_cleanError(error)).toBe(
      "Brak odpowiedzi w ciągu 15 sekund. Sprawdź połączenie z internetem i spróbuj ponownie.",
    );
  });

  it("describes a refused connection in Polish", async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    const text = await failure(api.fetchStatus("tok"));
    expect(text).toBe("Serwer serwisu nie przyjął połączenia. Spróbuj ponownie za chwilę.");
    server.listen(0, "127.0.0.1");
  });

  it("describes a dropped connection in Polish", async () => {
    respond = (_r, res) => res.socket?.destroy();
    expect(await failure(api.fetchStatus("tok"))).toBe(
      "Połączenie z serwerem zostało przerwane. Spróbuj ponownie.",
    );
  });
});

describe("_decodeJson", () => {
  it("gives objects and refuses every other value", () => {
    expect(_decodeJson(' {"ok": true} ')).toEqual({ ok: true });
    for (const text of ["", "null", "1", '"x"', "[{}]", "{"]) {
      expect(() => _decodeJson(text)).toThrow(
        new AppException("Serwer zwrócił nieprawidłową odpowiedź."),
      );
    }
  });
});

describe("_cleanError", () => {
  it.each([
    ["the app's own failure", new AppException("Wpisz numer zlecenia."), "Wpisz numer zlecenia."],
    [
      "the first Exception: only, anywhere",
      "Błąd: Exception: a Exception: b ",
      "Błąd: a Exception: b",
    ],
    ["a plain error", new TypeError("x"), "TypeError: x"],
    [
      "a platform failure, by its host's message",
      new PlatformException("unavailable", " Ta przeglądarka nie wyświetla powiadomień. "),
      "Ta przeglądarka nie wyświetla powiadomień.",
    ],
    [
      "a platform failure without a message",
      new PlatformException("error", " "),
      "Telefon nie wykonał tej czynności. Spróbuj ponownie.",
    ],
    [
      "a missing plugin",
      new MissingPluginException("No implementation found for method show"),
      "Telefon nie wykonał tej czynności. Spróbuj ponownie.",
    ],
  ])("gives %s", (_name, error, text) => {
    expect(_cleanError(error)).toBe(text);
  });
});
