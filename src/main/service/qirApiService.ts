import { AppException } from "../../lib/appException";
import { decodeJson, isJsonObject, type JsonObject } from "../../lib/json";
import { TimeoutFailure, withTimeLimit } from "../../lib/timeLimit";
import { trimUnicode } from "../../lib/trim";
import { MissingPluginException, PlatformException } from "../../platform/errors";
import {
  type HttpRequest,
  HttpTransportError,
  type TransportFailureKind,
} from "../../platform/http/httpClient";
import { platform } from "../../platform/platform";
import { SERVICE_HOST } from "../config";
import { extractToken, pathSegment } from "./orderLink";
import { _safeText, OrderStatusData } from "./orderStatusData";
import { decodeReplyText } from "./replyText";

/** Each call waits this long for its whole reply, counted from the start of the call. */
export const SERVICE_CALL_LIMIT_MS = 15_000;

const INVALID_REPLY = "Serwer zwrócił nieprawidłową odpowiedź.";

/** A failure of the phone's own side that came without a message of its host. */
const PLATFORM_FAILED = "Telefon nie wykonał tej czynności. Spróbuj ponownie.";

const TRANSPORT_TEXTS: Record<TransportFailureKind, string> = {
  offline: "Brak połączenia z internetem. Sprawdź połączenie i spróbuj ponownie.",
  "host-not-found":
    "Nie znaleziono serwera serwisu. Sprawdź połączenie z internetem i spróbuj ponownie.",
  refused: "Serwer serwisu nie przyjął połączenia. Spróbuj ponownie za chwilę.",
  broken: "Połączenie z serwerem zostało przerwane. Spróbuj ponownie.",
  tls: "Nie udało się nawiązać bezpiecznego połączenia z serwerem serwisu.",
  aborted: "Połączenie z serwerem zostało przerwane. Spróbuj ponownie.",
  "too-large": "Serwer zwrócił zbyt dużą odpowiedź.",
  unknown:
    "Nie udało się połączyć z serwerem serwisu. Sprawdź połączenie z internetem i spróbuj ponownie.",
};

/** A reply the service judged a failure, with its status code: some callers ask why. */
export class ServiceReplyFailure extends AppException {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** What the customer reads of a failure that is no failure of ours. */
function description(error: unknown): string {
  if (error instanceof HttpTransportError) return TRANSPORT_TEXTS[error.kind];
  // A platform failure's own `toString` ("PlatformException(code, message)") is for logs: its
  // host's message is what the customer reads, when it sent one.
  if (error instanceof PlatformException) {
    const message = trimUnicode(error.hostMessage ?? "");
    return message !== "" ? message : PLATFORM_FAILED;
  }
  if (error instanceof MissingPluginException) return PLATFORM_FAILED;
  return error instanceof Error ? error.toString() : String(error);
}

/** A reply that is not the service's JSON (a proxy's error page), with its status code. */
export class ServiceReplyUnreadable extends AppException {
  constructor(readonly status: number) {
    super(INVALID_REPLY);
  }
}

/**
 * Why the service's current answer is not there: no network, a transport failure or a time-out
 * ("offline"); a 5xx reply, or one that is not the service's JSON, such as a hotspot's login page
 * sent with 200 ("unavailable"); or the service refused (a 4xx, "refused").
 */
export type ServiceFailureCause = "offline" | "unavailable" | "refused";

export function serviceFailureCause(error: unknown): ServiceFailureCause {
  if (error instanceof HttpTransportError || error instanceof TimeoutFailure) return "offline";
  if (error instanceof ServiceReplyFailure && error.status >= 500) return "unavailable";
  // A page in place of the service's JSON came from something else on the way, unless it is a
  // refusal, which may come from the service's own web server (the link may be gone).
  if (error instanceof ServiceReplyUnreadable && (error.status < 400 || error.status >= 500)) {
    return "unavailable";
  }
  return "refused";
}

/**
 * Whether `error` says that the service could not be reached or could not answer, rather than
 * that it answered: a refusal (4xx) may mean that the link is gone.
 */
export function isServiceUnreachable(error: unknown): boolean {
  return serviceFailureCause(error) !== "refused";
}

/** The text a screen shows for any caught failure. */
export function _cleanError(error: unknown): string {
  return trimUnicode(description(error).replace("Exception: ", ""));
}

/** A reply body as a JSON object; anything else is an invalid reply. */
export function _decodeJson(text: string): JsonObject {
  let value: unknown;
  try {
    value = decodeJson(text);
  } catch {
    throw new AppException(INVALID_REPLY);
  }
  if (!isJsonObject(value)) throw new AppException(INVALID_REPLY);
  return value;
}

interface Reply {
  status: number;
  json: JsonObject;
}

/** Client of the repair service's API. Stateless: one request per call, nothing kept. */
export class QirApiService {
  async fetchStatus(input: string): Promise<OrderStatusData> {
    const token = extractToken(input);
    // "." and ".." would be read as steps up the path, not as a token.
    if (token === "" || token === "." || token === "..") {
      throw new AppException("Nieprawidłowy kod QR.");
    }
    const reply = await this._exchange({
      method: "GET",
      url: `${SERVICE_HOST}/api/app/status/${pathSegment(token)}`,
    });
    this._expectSuccess(reply, "Nie udało się pobrać statusu.");
    return OrderStatusData.fromJson({
      ...reply.json,
      public_token: _safeText(reply.json.public_token, token),
    });
  }

  async claimOrder(numer: string, phone: string): Promise<OrderStatusData> {
    const trimmedNumer = trimUnicode(numer);
    const digits = phone.replace(/[^0-9]/g, "");
    if (trimmedNumer === "") throw new AppException("Wpisz numer zlecenia.");
    if (digits.length !== 4) throw new AppException("Wpisz ostatnie 4 cyfry numeru telefonu.");
    const reply = await this._exchange(
      this._post("/api/app/claim-order", {
        numer: trimmedNumer,
        telefon_last4: digits,
      }),
    );
    this._expectSuccess(
      reply,
      reply.status === 404
        ? "Nie znaleziono zlecenia dla podanych danych."
        : "Nie udało się sprawdzić zlecenia.",
    );
    const order = reply.json.order;
    if (!isJsonObject(order)) return OrderStatusData.fromJson(reply.json);
    return OrderStatusData.fromJson({
      ...order,
      telefon_last4: _safeText(order.telefon_last4, digits),
    });
  }

  async fetchMyOrders(publicToken: string): Promise<OrderStatusData[]> {
    const token = trimUnicode(publicToken);
    if (token === "") throw new AppException("Brak identyfikatora zlecenia.");
    const reply = await this._exchange(this._post("/api/app/my-orders", { public_token: token }));
    this._expectSuccess(reply, "Nie udało się pobrać listy zleceń.");
    const items = reply.json.orders;
    const orders = Array.isArray(items)
      ? items.filter(isJsonObject).map((item) => OrderStatusData.fromJson(item))
      : [];
    if (orders.length === 0) throw new AppException("Brak zleceń do wyświetlenia.");
    return orders;
  }

  async registerDevice(
    pushToken: string,
    notificationsEnabled: boolean,
    publicToken: string,
  ): Promise<void> {
    const push = trimUnicode(pushToken);
    const link = trimUnicode(publicToken);
    if (push === "" || link === "") return;
    const reply = await this._exchange(
      this._post("/api/app/register-device", {
        public_token: link,
        fcm_token: push,
        notifications_enabled: notificationsEnabled,
        platform: "android",
      }),
    );
    this._expectSuccess(reply, "Nie udało się zarejestrować powiadomień.");
  }

  private _post(path: string, body: Record<string, string | boolean>): HttpRequest {
    return {
      method: "POST",
      url: `${SERVICE_HOST}${path}`,
      headers: { "Content-Type": "application/json" },
      body: new TextEncoder().encode(JSON.stringify(body)),
    };
  }

  /**
   * Sends the request and reads the whole reply within the call's limit. Every call reaches here
   * without waiting first, so the limit runs from the start of the call. A late reply is closed
   * unread.
   */
  private async _exchange(request: HttpRequest): Promise<Reply> {
    let expired = false;
    const exchange = (async () => {
      const response = await platform().http.send(request);
      try {
        if (expired) throw new Error("reply after the time limit");
        const bytes = await response.readBody();
        const text = decodeReplyText(bytes, response.headers.get("content-type"));
        return { status: response.status, text };
      } finally {
        response.close();
      }
    })();
    try {
      const reply = await withTimeLimit(exchange, SERVICE_CALL_LIMIT_MS);
      let json: JsonObject;
      try {
        json = _decodeJson(reply.text);
      } catch {
        throw new ServiceReplyUnreadable(reply.status);
      }
      return { status: reply.status, json };
    } finally {
      expired = true;
    }
  }

  private _expectSuccess(reply: Reply, fallback: string): void {
    if (reply.status === 200 && reply.json.ok === true) return;
    throw new ServiceReplyFailure(_safeText(reply.json.message, fallback), reply.status);
  }
}
