import { act, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type Deferred, deferred } from "../../../lib/deferred";
import { fakes } from "../../../platform/fakes";
import { renderInNavigator } from "../../../testing/renderInNavigator";
import { APP_ID } from "../../config";
import { OrderStatusData } from "../../service/orderStatusData";
import { TokenStore } from "../../service/tokenStore";
import { MyOrdersScreen } from "./myOrdersScreen";

const ORDER = { company_name: "Elektro-Fix", numer: "ZL/1", public_token: "PUB" };

let registrations: Deferred<void>[];

beforeEach(async () => {
  registrations = [];
  await TokenStore.savePublicToken("PUB");
  await TokenStore.savePushToken("fake-push-token");
  fakes().channels.on(`${APP_ID}/notifications`, "getSettings", {
    enabled: true,
    sound: true,
    vibration: true,
  });
  fakes().http.respond(async (request) => {
    if (request.url.endsWith("/api/app/register-device")) {
      const gate = deferred<void>();
      registrations.push(gate);
      await gate.promise;
      return { status: 200, body: '{"ok":true}' };
    }
    return { status: 200, body: JSON.stringify({ ok: true, orders: [ORDER] }) };
  });
});

/** The screen with its first load and push sync done, and the settings sheet open. */
async function openSheet() {
  const user = userEvent.setup();
  const rendered = renderInNavigator(() => (
    <MyOrdersScreen order={OrderStatusData.fromJson(ORDER)} />
  ));
  await waitFor(() => expect(registrations).toHaveLength(1));
  await act(async () => registrations[0]?.resolve());
  await user.click(screen.getByRole("button", { name: "Ustawienia" }));
  const sheet = screen.getByRole("dialog", { name: "Ustawienia" });
  return { user, sheet, ...rendered };
}

describe("settings sheet", () => {
  it("is drawn once ahead, hidden and unstarted, after the list, and dropped again", async () => {
    const rendered = renderInNavigator(() => (
      <MyOrdersScreen order={OrderStatusData.fromJson(ORDER)} />
    ));
    const readings = () =>
      fakes().channels.calls.filter((call) => call.method === "getSettings").length;
    const prepare = rendered.navigator.prepare.bind(rendered.navigator);
    let readingsWhenDrawn = -1;
    const warmUp = vi.spyOn(rendered.navigator, "prepare").mockImplementation((build) => {
      readingsWhenDrawn = readings();
      return prepare(build);
    });
    await waitFor(() => expect(warmUp).toHaveBeenCalledTimes(1));
    expect(document.querySelector(".v-sheet")?.closest(".v-page")).toHaveAttribute("inert");
    await waitFor(() => expect(document.querySelector(".v-sheet")).toBeNull());
    // Its notification controls never started: they read the phone's settings once shown.
    expect(readings()).toBe(readingsWhenDrawn);
    expect(screen.queryByRole("dialog")).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Ustawienia" }));
    expect(screen.getByRole("dialog", { name: "Ustawienia" })).toBeVisible();
    await waitFor(() => expect(readings()).toBe(readingsWhenDrawn + 1));
    expect(warmUp).toHaveBeenCalledTimes(1);
    // The push sync, which the sheet does not wait for, ends (the push queue is shared).
    await waitFor(() => expect(registrations).toHaveLength(1));
    await act(async () => registrations[0]?.resolve());
  });

  it("shows the switch busy at its old value while a change runs, then the new value", async () => {
    const { user, sheet } = await openSheet();
    const toggle = within(sheet).getByRole("switch", { name: "Powiadomienia" });
    const test = within(sheet).getByRole("button", { name: "Test dźwięku i wibracji" });
    expect(toggle).toHaveAttribute("aria-checked", "true");
    expect(test).toBeEnabled();

    await user.click(toggle);
    // Busy, the switch is exposed disabled but keeps the focus, and a second tap does nothing.
    expect(toggle).toHaveAttribute("aria-disabled", "true");
    expect(toggle).toHaveFocus();
    expect(toggle).toHaveAttribute("aria-checked", "true");
    expect(test).toBeDisabled();
    await user.click(toggle);

    await waitFor(() => expect(registrations).toHaveLength(2));
    await act(async () => registrations[1]?.resolve());
    await waitFor(() => expect(toggle).not.toHaveAttribute("aria-disabled"));
    expect(toggle).toHaveFocus();
    expect(toggle).toHaveAttribute("aria-checked", "false");
    await waitFor(() =>
      expect(within(sheet).getByRole("status")).toHaveTextContent(/^Powiadomienia wyłączone\.$/),
    );
    expect(test).toBeDisabled();
    expect(await TokenStore.loadNotificationsEnabled()).toBe(false);
    expect(registrations).toHaveLength(2);
  });

  it("closes for sign-out and asks first; Anuluj leaves everything", async () => {
    const { user, sheet, navigator } = await openSheet();
    await user.click(within(sheet).getByRole("button", { name: "Wyloguj / usuń dane aplikacji" }));
    expect(screen.queryByRole("dialog", { name: "Ustawienia" })).toBeNull();
    const dialog = screen.getByRole("alertdialog", { name: "Wylogować aplikację?" });
    expect(dialog).toHaveAccessibleDescription(
      "Aplikacja usunie zapisane powiązanie ze zleceniami na tym telefonie. Zlecenia pozostaną w serwisie. Aby ponownie sprawdzić status, zeskanuj QR lub wpisz dane zlecenia.",
    );
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Anuluj", "Wyloguj"]);
    await user.click(within(dialog).getByRole("button", { name: "Anuluj" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.depth).toBe(1);
    expect(await TokenStore.loadPublicToken()).toBe("PUB");
  });
});
