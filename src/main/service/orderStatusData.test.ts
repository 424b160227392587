import { describe, expect, it } from "vitest";
import { decodeJson, type JsonObject } from "../../lib/json";
import { _safeText, OrderHistoryItemData, OrderStatusData } from "./orderStatusData";

function record(json: string): OrderStatusData {
  return OrderStatusData.fromJson(decodeJson(json) as JsonObject);
}

describe("_safeText", () => {
  it.each([
    ["a string unchanged", '"Przyjęte"', "Przyjęte"],
    ["an integer as its digits", "150", "150"],
    ["a negative integer", "-42", "-42"],
    ["an integer past 2^53 exactly", "12345678901234567890123", "12345678901234567890123"],
    ["a whole real with .0", "150.0", "150.0"],
    ["a real with its fraction", "149.99", "149.99"],
    ["a real in its shortest form", "0.10000000000000000555", "0.1"],
    ["a whole real written with an exponent", "1.5e2", "150.0"],
    ["a small real", "1e-7", "1e-7"],
    ["negative zero as a real", "-0.0", "-0.0"],
    ["negative zero as an integer", "-0", "0"],
    ["true", "true", "true"],
    ["false", "false", "false"],
    ["an array", '[1, "a", 2.0, null, true]', "[1, a, 2.0, null, true]"],
    ["an empty array", "[]", "[]"],
    ["an object", '{"a": 1, "b": [2, {"c": "d"}]}', "{a: 1, b: [2, {c: d}]}"],
    ["an empty object", "{}", "{}"],
    ["an object in the reply's member order", '{"2": 1, "b": 2, "1": 3}', "{2: 1, b: 2, 1: 3}"],
    ["a repeated member in its first place", '{"9": 1, "1": 2, "9": 3}', "{9: 3, 1: 2}"],
    [
      "names before the first integer-like one in their place",
      '{"b": 1, "__proto__": 2, "b": 3, "10": 4, "a": 5, "2": 6}',
      "{b: 3, __proto__: 2, 10: 4, a: 5, 2: 6}",
    ],
    [
      "trimmed of Unicode white space, NEL and BOM",
      '"\\u0085\\ufeff\\u00a0 Gotowe \\u2003\\n"',
      "Gotowe",
    ],
    ["only the ends trimmed", '"  a  b  "', "a  b"],
  ])("gives %s", (_name, json, expected) => {
    expect(_safeText(decodeJson(json), "F")).toBe(expected);
  });

  it.each([
    ["absent", undefined],
    ["null", null],
    ["empty", ""],
    ["blank", " \t\u0085\ufeff\u3000 "],
  ])("gives the fallback when the value is %s", (_name, value) => {
    expect(_safeText(value, "F")).toBe("F");
    expect(_safeText(value)).toBe("");
  });

  it("gives an integer of a million digits in time linear in them", () => {
    const digits = `-${"9".repeat(1_000_000)}`;
    const started = performance.now();
    const value = decodeJson(digits);
    const decoding = performance.now() - started;
    expect(_safeText(value)).toBe(digits);
    // Reading the digits once more, with a wide margin for a busy machine; through BigInt and
    // back the text took a hundred times as long.
    expect(performance.now() - started - decoding).toBeLessThan(20 * decoding + 50);
  });

  it("reads numbers built by hand as well as decoded ones", () => {
    expect(_safeText(150)).toBe("150");
    expect(_safeText(149.5)).toBe("149.5");
    expect(_safeText(2n ** 64n)).toBe("18446744073709551616");
  });
});

describe("OrderStatusData.fromJson", () => {
  it("fills every field of an empty object with its fallback", () => {
    expect({ ...record("{}") }).toEqual({
      companyName: "Halvaro",
      numer: "-",
      onlineStatus: "Brak danych",
      onlineStatusPublicNote: "",
      dataPrzyjecia: "-",
      dataWydania: "-",
      statusUpdatedAt: "-",
      kosztText: "-",
      deviceText: "-",
      publicToken: "",
      telefonLast4: "",
      companyPhone: "",
      companyEmail: "",
      history: [],
    });
  });

  it("reads every field from its key and ignores other keys", () => {
    const order = record(`{
      "company_name": "Serwis Elektron", "numer": "ZL/2025/0142", "online_status": "W naprawie",
      "online_status_public_note": "Czekamy na płytę", "data_przyjecia": "03.03.2025 10:15:00",
      "data_wydania": "05.03.2025 16:00:00", "status_updated_at": "04.03.2025 12:30:00",
      "koszt_text": "350 zł", "device_text": "Laptop Lenovo", "public_token": "tok123",
      "telefon_last4": "4821", "company_phone": "+48 12 345 67 89",
      "company_email": "serwis@example.pl", "internal_id": 7, "history": []
    }`);
    expect({ ...order, history: undefined }).toEqual({
      companyName: "Serwis Elektron",
      numer: "ZL/2025/0142",
      onlineStatus: "W naprawie",
      onlineStatusPublicNote: "Czekamy na płytę",
      dataPrzyjecia: "03.03.2025 10:15:00",
      dataWydania: "05.03.2025 16:00:00",
      statusUpdatedAt: "04.03.2025 12:30:00",
      kosztText: "350 zł",
      deviceText: "Laptop Lenovo",
      publicToken: "tok123",
      telefonLast4: "4821",
      companyPhone: "+48 12 345 67 89",
      companyEmail: "serwis@example.pl",
      history: undefined,
    });
  });

  it.each([
    ["a number under numer gives its digits", '{"numer": 1042}', "numer", "1042"],
    ["a real cost keeps its fraction", '{"koszt_text": 149.99}', "kosztText", "149.99"],
    ["a whole real cost gets .0", '{"koszt_text": 150.0}', "kosztText", "150.0"],
    ["an integer cost stays as digits", '{"koszt_text": 150}', "kosztText", "150"],
    ["a blank status falls back", '{"online_status": "   "}', "onlineStatus", "Brak danych"],
    ["a status is trimmed", '{"online_status": "  Gotowe  "}', "onlineStatus", "Gotowe"],
    ["a null company name falls back", '{"company_name": null}', "companyName", "Halvaro"],
    ["an empty company name falls back", '{"company_name": ""}', "companyName", "Halvaro"],
    ["false is text, not a fallback", '{"data_wydania": false}', "dataWydania", "false"],
    [
      "markup stays text",
      '{"device_text": "<img src=x onerror=alert(1)>"}',
      "deviceText",
      "<img src=x onerror=alert(1)>",
    ],
  ])("%s", (_name, json, field, expected) => {
    expect(record(json)[field as keyof OrderStatusData]).toBe(expected);
  });

  it("keeps history objects in order and skips every other item", () => {
    const order = record(`{"history": [
      {"online_status": "Przyjęte"}, "tekst", null, 5, {},
      {"online_status": "Przyjęte"}, {"online_status": 7, "public_note": " uwaga ", "changed_at": "01.02.2025 10:00"}
    ]}`);
    expect(order.history).toEqual([
      new OrderHistoryItemData("Przyjęte", "", "-"),
      new OrderHistoryItemData("Status", "", "-"),
      new OrderHistoryItemData("Przyjęte", "", "-"),
      new OrderHistoryItemData("7", "uwaga", "01.02.2025 10:00"),
    ]);
  });

  it.each([
    '{"history": {"online_status": "Przyjęte"}}',
    '{"history": "Przyjęte"}',
    '{"history": null}',
  ])("gives an empty history when it is not an array: %s", (json) => {
    expect(record(json).history).toEqual([]);
  });

  it("writes out values nested deeper than the call stack reaches", () => {
    let nested = decodeJson('[{"a": "b"}, 1.50, null]');
    for (let depth = 0; depth < 100_000; depth++) nested = [nested];
    const order = OrderStatusData.fromJson({ numer: nested, history: [{ changed_at: nested }] });
    const text = `${"[".repeat(100_001)}{a: b}, 1.5, null${"]".repeat(100_001)}`;
    expect(order.numer).toBe(text);
    expect(order.history[0]?.changedAt).toBe(text);
  });

  it("makes records that cannot be changed", () => {
    const order = record('{"history": [{"online_status": "Przyjęte"}]}');
    expect(() => {
      (order as { numer: string }).numer = "x";
    }).toThrow(TypeError);
    expect(() => {
      (order.history as OrderHistoryItemData[]).push(new OrderHistoryItemData("a", "b", "c"));
    }).toThrow(TypeError);
  });
});
