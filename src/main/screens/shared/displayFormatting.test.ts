import { describe, expect, it } from "vitest";
import { ACCENT_BLUE } from "../../shell/palette";
import {
  _displayCostText,
  _displayDateTimeNoSeconds,
  _statusColor,
  STATUS_AMBER,
  STATUS_GREEN,
  STATUS_RED,
} from "./displayFormatting";

describe("_statusColor", () => {
  it.each([
    ["Wydane klientowi", STATUS_GREEN],
    ["WYDANE", STATUS_GREEN],
    ["Naprawa ZAKOŃCZONE", STATUS_GREEN],
    ["Gotowe do odbioru", STATUS_GREEN],
    ["Wydane po naprawie", STATUS_GREEN],
    ["Naprawa anulowana", STATUS_AMBER],
    ["W naprawie", STATUS_AMBER],
    ["Czekamy na CZĘŚĆ", STATUS_AMBER],
    ["Oczekuje na części", STATUS_AMBER],
    ["Anulowane", STATUS_RED],
    ["ANULOWANO", STATUS_RED],
    ["Przyjęte", ACCENT_BLUE],
    ["Brak danych", ACCENT_BLUE],
    ["", ACCENT_BLUE],
    // Diacritics count: neither keyword occurs in these.
    ["Zakończona", ACCENT_BLUE],
    ["Brak części", ACCENT_BLUE],
    ["nie wydano", ACCENT_BLUE],
    // A substring inside a longer word still hits.
    ["przedanulowanie", STATUS_RED],
  ])("%j gives %s", (status, color) => {
    expect(_statusColor(status)).toBe(color);
  });
});

describe("_displayCostText", () => {
  it.each([
    // Zero in its forms, negative zero included.
    ["0", "Nie podano"],
    ["0,00 zł", "Nie podano"],
    [" 0 ZŁ ", "Nie podano"],
    ["-0", "Nie podano"],
    ["+0.0", "Nie podano"],
    ["0.00zl", "Nie podano"],
    ["zł 0 zł", "Nie podano"],
    [".0", "Nie podano"],
    ["0.", "Nie podano"],
    ["0e5", "Nie podano"],
    ["-0,0E-3", "Nie podano"],
    ["\u00a00\u0085", "Nie podano"],
    // The empty forms.
    ["", "Nie podano"],
    ["   ", "Nie podano"],
    ["-", "Nie podano"],
    [" - ", "Nie podano"],
    ["brak", "Nie podano"],
    ["BRAK", "Nie podano"],
    // Everything else comes back exactly as sent.
    ["150 zł", "150 zł"],
    [" 150 zł ", " 150 zł "],
    ["Brak danych", "Brak danych"],
    ["0 PLN", "0 PLN"],
    ["1e-400", "1e-400"],
    ["0.01", "0.01"],
    ["00,50 zł", "00,50 zł"],
    [".", "."],
    ["0e", "0e"],
    ["--0", "--0"],
    ["0x0", "0x0"],
    ["1,000.00 zł", "1,000.00 zł"],
    ["Infinity", "Infinity"],
    // Only the number and the three empty forms count: a bare currency is neither.
    ["zł", "zł"],
  ])("%j gives %j", (raw, shown) => {
    expect(_displayCostText(raw)).toBe(shown);
  });
});

describe("_displayDateTimeNoSeconds", () => {
  it.each([
    ["05.03.2025 14:07:33", "05.03.2025 14:07"],
    ["05.03.2025 14:07", "05.03.2025 14:07"],
    [" 05.03.2025   14:07:33 ", "05.03.2025 14:07"],
    ["05.03.2025\t\n14:07", "05.03.2025 14:07"],
    ["99.99.9999 99:99", "99.99.9999 99:99"],
    // No match: the raw text, untrimmed.
    ["2025-03-05 14:07:33", "2025-03-05 14:07:33"],
    ["05.03.2025", "05.03.2025"],
    [" 05.03.2025 ", " 05.03.2025 "],
    ["5.03.2025 14:07", "5.03.2025 14:07"],
    ["05.03.2025 14:07:3", "05.03.2025 14:07:3"],
    ["05.03.2025 14:07:33.123", "05.03.2025 14:07:33.123"],
    ["05.03.202514:07", "05.03.202514:07"],
    ["05/03/2025 14:07", "05/03/2025 14:07"],
    ["٠٥.٠٣.٢٠٢٥ ١٤:٠٧", "٠٥.٠٣.٢٠٢٥ ١٤:٠٧"],
    ["-", "-"],
    ["", ""],
  ])("%j gives %j", (raw, shown) => {
    expect(_displayDateTimeNoSeconds(raw)).toBe(shown);
  });
});
