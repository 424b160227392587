import { isJsonObject, JsonNumber, type JsonObject, jsonMembers } from "../../lib/json";
import { trimUnicode } from "../../lib/trim";

function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (value instanceof JsonNumber) {
    // An integer's lexeme is already its text (no sign but "-", no leading zero), "-0" aside:
    // going through BigInt and back costs quadratic time in its digits.
    if (!value.isInteger) return realText(value.doubleValue);
    return value.lexeme === "-0" ? "0" : value.lexeme;
  }
  // Values built by hand rather than decoded from a reply.
  if (typeof value === "bigint") return String(value);
  if (typeof value === "number") {
    return Number.isInteger(value) && !Object.is(value, -0)
      ? String(BigInt(value))
      : realText(value);
  }
  return String(value);
}

/** Punctuation between the parts of an array or object. */
class Piece {
  constructor(readonly text: string) {}
}

// Written with a stack of its own: a reply may nest arrays deeper than the call stack reaches.
function textForm(root: unknown): string {
  let text = "";
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const value = pending.pop();
    if (value instanceof Piece) {
      text += value.text;
    } else if (Array.isArray(value)) {
      pending.push(new Piece("]"));
      for (let i = value.length - 1; i >= 0; i--) {
        pending.push(value[i]);
        if (i > 0) pending.push(new Piece(", "));
      }
      pending.push(new Piece("["));
    } else if (typeof value === "object" && value !== null && !(value instanceof JsonNumber)) {
      const members = jsonMembers(value);
      pending.push(new Piece("}"));
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, item] = members[i]!;
        pending.push(item, new Piece(`${key}: `));
        if (i > 0) pending.push(new Piece(", "));
      }
      pending.push(new Piece("{"));
    } else {
      text += scalarText(value);
    }
  }
  return text;
}

/** Any JSON value as trimmed display text; `fallback` when nothing is left. */
export function _safeText(value?: unknown, fallback = ""): string {
  // Nearly every member is a string, which needs no walk.
  const text =
    typeof value === "string"
      ? trimUnicode(value)
      : value === null || value === undefined
        ? ""
        : trimUnicode(textForm(value));
  return text !== "" ? text : fallback;
}

/** One entry of an order's status history. */
export class OrderHistoryItemData {
  constructor(
    readonly onlineStatus: string,
    readonly publicNote: string,
    readonly changedAt: string,
  ) {
    Object.freeze(this);
  }
}

export interface OrderStatusFields {
  companyName: string;
  numer: string;
  onlineStatus: string;
  onlineStatusPublicNote: string;
  dataPrzyjecia: string;
  dataWydania: string;
  statusUpdatedAt: string;
  kosztText: string;
  deviceText: string;
  publicToken: string;
  telefonLast4: string;
  companyPhone: string;
  companyEmail: string;
  history: readonly OrderHistoryItemData[];
}

/** One repair order as the service reports it. Never changed once made. */
export class OrderStatusData implements OrderStatusFields {
  readonly companyName: string;
  readonly numer: string;
  readonly onlineStatus: string;
  readonly onlineStatusPublicNote: string;
  readonly dataPrzyjecia: string;
  readonly dataWydania: string;
  readonly statusUpdatedAt: string;
  readonly kosztText: string;
  readonly deviceText: string;
  readonly publicToken: string;
  readonly telefonLast4: string;
  readonly companyPhone: string;
  readonly companyEmail: string;
  readonly history: readonly OrderHistoryItemData[];

  constructor(fields: OrderStatusFields) {
    this.companyName = fields.companyName;
    this.numer = fields.numer;
    this.onlineStatus = fields.onlineStatus;
    this.onlineStatusPublicNote = fields.onlineStatusPublicNote;
    this.dataPrzyjecia = fields.dataPrzyjecia;
    this.dataWydania = fields.dataWydania;
    this.statusUpdatedAt = fields.statusUpdatedAt;
    this.kosztText = fields.kosztText;
    this.deviceText = fields.deviceText;
    this.publicToken = fields.publicToken;
    this.telefonLast4 = fields.telefonLast4;
    this.companyPhone = fields.companyPhone;
    this.companyEmail = fields.companyEmail;
    this.history = Object.freeze([...fields.history]);
    Object.freeze(this);
  }

  /** The record in the service's JSON form: `fromJson` of it gives an equal record. */
  toJson(): Record<string, unknown> {
    return {
      company_name: this.companyName,
      numer: this.numer,
      online_status: this.onlineStatus,
      online_status_public_note: this.onlineStatusPublicNote,
      data_przyjecia: this.dataPrzyjecia,
      data_wydania: this.dataWydania,
      status_updated_at: this.statusUpdatedAt,
      koszt_text: this.kosztText,
      device_text: this.deviceText,
      public_token: this.publicToken,
      telefon_last4: this.telefonLast4,
      company_phone: this.companyPhone,
      company_email: this.companyEmail,
      history: this.history.map((entry) => ({
        online_status: entry.onlineStatus,
        public_note: entry.publicNote,
        changed_at: entry.changedAt,
      })),
    };
  }

  /** Never fails on content: every missing or odd value takes its fallback. */
  static fromJson(json: JsonObject): OrderStatusData {
    const rawHistory = json.history;
    const history: OrderHistoryItemData[] = [];
    if (Array.isArray(rawHistory)) {
      for (const item of rawHistory) {
        if (!isJsonObject(item)) continue;
        history.push(
          new OrderHistoryItemData(
            _safeText(item.online_status, "Status"),
            _safeText(item.public_note),
            _safeText(item.changed_at, "-"),
          ),
        );
      }
    }
    return new OrderStatusData({
      companyName: _safeText(json.company_name, "Halvaro"),
      numer: _safeText(json.numer, "-"),
      onlineStatus: _safeText(json.online_status, "Brak danych"),
      onlineStatusPublicNote: _safeText(json.online_status_public_note),
      dataPrzyjecia: _safeText(json.data_przyjecia, "-"),
      dataWydania: _safeText(json.data_wydania, "-"),
      statusUpdatedAt: _safeText(json.status_updated_at, "-"),
      kosztText: _safeText(json.koszt_text, "-"),
      deviceText: _safeText(json.device_text, "-"),
      publicToken: _safeText(json.public_token),
      telefonLast4: _safeText(json.telefon_last4),
      companyPhone: _safeText(json.company_phone),
      companyEmail: _safeText(json.company_email),
      history,
    });
  }
}

/** An order's own link tells it from the link's other orders; its number may repeat. */
export function orderKey(order: OrderStatusData): string {
  return order.publicToken !== "" ? `t:${order.publicToken}` : `n:${order.numer}`;
}
