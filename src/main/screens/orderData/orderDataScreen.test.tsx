import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../../../lib/deferred";
import { fakes } from "../../../platform/fakes";
import type { FakeReply } from "../../../platform/http/fakeHttpClient";
import { BrowserKeyValueBackend } from "../../../platform/keyValueStore/browserBackend";
import { KeyValueStore } from "../../../platform/keyValueStore/keyValueStore";
import { installPlatform, platform } from "../../../platform/platform";
import { renderInNavigator } from "../../../testing/renderInNavigator";
import { FilledButton } from "../../../ui/buttons";
import { useViewContext } from "../../../ui/viewContext";
import { installRoutes } from "../../routes";
import { appRoutes } from "../../shell/appRoutes";
import { OrderDataScreen } from "./orderDataScreen";

let claims: { body: unknown; reply: Deferred<FakeReply> }[];

afterEach(() => vi.restoreAllMocks());

beforeEach(() => {
  installRoutes({
    ...appRoutes,
    myOrders: (order) => (
      <p>
        Lista zleceń od {order.numer} ({order.publicToken || "bez linku"})
      </p>
    ),
  });
  claims = [];
  fakes().http.respond((request) => {
    const reply = deferred<FakeReply>();
    claims.push({ body: JSON.parse(new TextDecoder().decode(request.body)), reply });
    return reply.promise;
  });
});

const found = (token = "PUB-1"): FakeReply => ({
  status: 200,
  body: JSON.stringify({ ok: true, order: { numer: "ZL/2025/0142", public_token: token } }),
});

async function answer(reply: FakeReply) {
  await waitFor(() => expect(claims).toHaveLength(1));
  await act(async () => {
    claims[0]?.reply.resolve(reply);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The start screen under the form, as in the app. */
function Start() {
  const context = useViewContext();
  return (
    <FilledButton onClick={() => void context.navigator.push(() => <OrderDataScreen />)}>
      Otwórz
    </FilledButton>
  );
}

async function showForm() {
  const rendered = renderInNavigator(() => <Start />);
  await userEvent.click(screen.getByRole("button", { name: "Otwórz" }));
  return rendered;
}

const numberField = () => screen.getByLabelText("Numer zlecenia") as HTMLInputElement;
const digitsField = () => screen.getByLabelText("Ostatnie 4 cyfry telefonu") as HTMLInputElement;
const submit = () => screen.getByRole("button", { name: /Sprawdź zlecenie|Sprawdzanie…/ });
const NUMBER_ERROR = "Wpisz numer zlecenia.";
const DIGITS_ERROR = "Wpisz ostatnie 4 cyfry numeru telefonu.";

function shownErrors(): string[] {
  return [...document.querySelectorAll(".v-field__error")].map((e) => e.textContent ?? "");
}

describe("OrderDataScreen", () => {
  it.each([
    ["both empty", "", "", [NUMBER_ERROR, DIGITS_ERROR], "number"],
    ["three digits", "ZL/1", "123", [DIGITS_ERROR], "digits"],
    ["a number of spaces only", "   ", "1234", [NUMBER_ERROR], "number"],
    ["spaces and three digits", "  ", "123", [NUMBER_ERROR, DIGITS_ERROR], "number"],
  ])(
    "refuses %s without a request and focuses the field to fix",
    async (_, number, digits, errors, focused) => {
      await showForm();
      if (number) await userEvent.type(numberField(), number);
      if (digits) await userEvent.type(digitsField(), digits);
      await userEvent.click(submit());
      expect(shownErrors()).toEqual(errors);
      expect(focused === "number" ? numberField() : digitsField()).toHaveFocus();
      expect(claims).toHaveLength(0);
    },
  );

  it("keeps only the first four ASCII digits of what is typed or pasted", async () => {
    await showForm();
    await userEvent.click(digitsField());
    await userEvent.paste("+48 123 456 789");
    expect(digitsField().value).toBe("4812");
    await userEvent.clear(digitsField());
    await userEvent.type(digitsField(), "1a٣2-3 45");
    expect(digitsField().value).toBe("1234");
  });

  it("validates while typing only after the first submit", async () => {
    await showForm();
    await userEvent.type(digitsField(), "12");
    await userEvent.clear(digitsField());
    expect(shownErrors()).toEqual([]);

    await userEvent.type(numberField(), "ZL/1");
    await userEvent.click(submit());
    expect(shownErrors()).toEqual([DIGITS_ERROR]);
    await userEvent.type(digitsField(), "1234");
    expect(shownErrors()).toEqual([]);
    await userEvent.clear(numberField());
    expect(shownErrors()).toEqual([NUMBER_ERROR]);
  });

  it("moves on from the number with the next key and submits with the done key", async () => {
    await showForm();
    await userEvent.type(numberField(), " ZL/2025/0142 {Enter}");
    expect(digitsField()).toHaveFocus();
    await userEvent.type(digitsField(), "4821{Enter}");
    await waitFor(() => expect(claims).toHaveLength(1));
    expect(claims[0]?.body).toEqual({ numer: "ZL/2025/0142", telefon_last4: "4821" });
  });

  it("is busy while the claim runs: read-only fields, a disabled button, the done key ignored", async () => {
    await showForm();
    await userEvent.type(numberField(), "ZL/1");
    await userEvent.type(digitsField(), "4821");
    await userEvent.click(submit());
    await waitFor(() => expect(claims).toHaveLength(1));
    expect(submit()).toBeDisabled();
    expect(submit()).toHaveTextContent("Sprawdzanie…");
    expect(numberField()).toHaveAttribute("readonly");
    expect(digitsField()).toHaveAttribute("readonly");
    expect(document.activeElement).toBe(document.body);

    digitsField().focus();
    fireEvent.keyDown(digitsField(), { key: "Enter" });
    await act(async () => {});
    expect(claims).toHaveLength(1);

    await answer({ status: 500, body: '{"ok":false}' });
    expect(submit()).toBeEnabled();
    expect(submit()).toHaveTextContent("Sprawdź zlecenie");
    expect(numberField()).not.toHaveAttribute("readonly");
  });

  it("shows the service's refusal in the error box, keeps the data, and drops the box at the first edit", async () => {
    await showForm();
    await userEvent.type(numberField(), "ZL/9");
    await userEvent.type(digitsField(), "0000");
    await userEvent.click(submit());
    await answer({
      status: 404,
      body: JSON.stringify({ ok: false, message: "Nie znaleziono zlecenia." }),
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Nie znaleziono zlecenia.");
    expect(numberField().value).toBe("ZL/9");
    expect(digitsField().value).toBe("0000");

    await userEvent.type(numberField(), "1");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("drops the error box when the next submit starts", async () => {
    await showForm();
    await userEvent.type(numberField(), "ZL/9");
    await userEvent.type(digitsField(), "0000");
    await userEvent.click(submit());
    await answer({ status: 500, body: '{"ok":false}' });
    expect(screen.getByRole("alert")).toHaveTextContent("Nie udało się sprawdzić zlecenia.");
    await userEvent.click(submit());
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it.each([
    ["saves the link", "PUB-1", "PUB-1"],
    ["saves nothing for an empty link", "", undefined],
  ])(
    "on success %s and leaves the found order's list as the only screen",
    async (_, token, saved) => {
      const { navigator } = await showForm();
      await userEvent.type(numberField(), "ZL/2025/0142");
      await userEvent.type(digitsField(), "4821");
      await userEvent.click(submit());
      await answer(found(token));
      expect(fakes().store.backend.persisted.get("qir_public_token")).toBe(saved);
      expect(
        screen.getByText(`Lista zleceń od ZL/2025/0142 (${token || "bez linku"})`),
      ).toBeVisible();
      expect(navigator.depth).toBe(1);
      expect(screen.queryByRole("button", { name: "Otwórz" })).toBeNull();
      act(() => fakes().lifecycle.pressBack());
      expect(fakes().lifecycle.exits).toBe(1);
    },
  );

  it("stays with the error box when the link cannot be saved", async () => {
    const { navigator } = await showForm();
    await userEvent.type(numberField(), "ZL/2025/0142");
    await userEvent.type(digitsField(), "4821");
    await userEvent.click(submit());
    fakes().store.failNextWrite(new Error("disk full"));
    await answer(found());
    expect(screen.getByRole("alert")).toHaveTextContent("disk full");
    expect(navigator.depth).toBe(2);
    expect(submit()).toBeEnabled();
  });

  it("shows a full phone storage in Polish, keeps the typed data and saves nothing", async () => {
    window.localStorage.clear();
    installPlatform({ ...fakes(), store: await KeyValueStore.open(new BrowserKeyValueBackend()) });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("Failed to execute 'setItem' on 'Storage'.", "QuotaExceededError");
    });
    const { navigator } = await showForm();
    await userEvent.type(numberField(), "ZL/2025/0142");
    await userEvent.type(digitsField(), "4821");
    await userEvent.click(submit());
    await answer(found());
    expect(screen.getByRole("alert")).toHaveTextContent(
      /^Nie udało się zapisać danych w telefonie\.$/,
    );
    expect(navigator.depth).toBe(2);
    expect([numberField().value, digitsField().value]).toEqual(["ZL/2025/0142", "4821"]);
    expect(await platform().store.getString("qir_public_token")).toBeUndefined();
    expect(window.localStorage.length).toBe(0);
  });

  it("does nothing more once the customer has gone back during the claim", async () => {
    const { navigator } = await showForm();
    await userEvent.type(numberField(), "ZL/2025/0142");
    await userEvent.type(digitsField(), "4821");
    await userEvent.click(submit());
    act(() => fakes().lifecycle.pressBack());
    await answer(found());
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole("button", { name: "Otwórz" })).toBeVisible();
    expect(fakes().store.backend.persisted.get("qir_public_token")).toBe("PUB-1");
  });
});
