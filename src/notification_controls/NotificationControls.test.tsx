import { act, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../lib/deferred";
import { AppTheme } from "../main/shell/appTheme";
import { PlatformException } from "../platform/errors";
import { fakes } from "../platform/fakes";
import { NOTIFICATIONS_CHANNEL } from "./androidNotifications";
import { NotificationControls } from "./NotificationControls";

const SENT = "Wysłano test. Jeśli był cichy, sprawdź ustawienia dźwięku i wibracji poniżej.";

function answerSettings(reply: unknown): void {
  fakes().channels.on(NOTIFICATIONS_CHANNEL, "getSettings", reply);
}

/** Each reading waits for the test to answer it. */
function heldSettings(): Deferred<unknown>[] {
  const readings: Deferred<unknown>[] = [];
  fakes().channels.on(NOTIFICATIONS_CHANNEL, "getSettings", () => {
    const reading = deferred<unknown>();
    readings.push(reading);
    return reading.promise;
  });
  return readings;
}

/** Runs `step`, then lets every reply it set off reach the view. */
function settle(step: () => void): Promise<void> {
  return act(async () => {
    step();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function calls(method: string) {
  return fakes().channels.calls.filter((call) => call.method === method);
}

function show(testEnabled = true) {
  return render(
    <AppTheme>
      <NotificationControls testEnabled={testEnabled} />
    </AppTheme>,
  );
}

const testButton = () => screen.getByRole("button", { name: "Test dźwięku i wibracji" });
const settingsRow = () => screen.getByRole("button", { name: /Dźwięk i wibracje/ });

describe("NotificationControls", () => {
  it.each([
    [
      { enabled: true, sound: true, vibration: false },
      "Status zleceń: dźwięk włączony, wibracje wyłączone.",
    ],
    [
      { enabled: true, sound: false, vibration: true },
      "Status zleceń: dźwięk wyłączony, wibracje włączone.",
    ],
    [{ enabled: false, sound: true, vibration: true }, "Powiadomienia zablokowane w telefonie."],
    [null, "Otwórz ustawienia powiadomień telefonu."],
  ])("reads the settings %j as “%s”", async (reply, subtitle) => {
    answerSettings(reply);
    show();
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
  });

  it("in a browser claims nothing of sound, shows no way to the settings and says where they are", async () => {
    answerSettings({ enabled: true, sound: false, vibration: false, soundUnreadable: true });
    show();
    expect(
      await screen.findByText("Dźwięk i wibracje ustawisz w ustawieniach przeglądarki."),
    ).toBeInTheDocument();
    expect(screen.queryByText(/^Status zleceń/)).toBeNull();
    expect(screen.queryByRole("button", { name: /Dźwięk i wibracje/ })).toBeNull();
    expect(document.querySelector(".v-notification-controls__trailing")).toBeNull();
  });

  it("shows that it is reading until the first reading ends, and then keeps the last outcome", async () => {
    const readings = heldSettings();
    show();
    expect(screen.getByText("Odczytywanie ustawień…")).toBeInTheDocument();
    await settle(() => readings[0]!.resolve({ enabled: false }));
    expect(screen.getByText("Powiadomienia zablokowane w telefonie.")).toBeInTheDocument();
    act(() => fakes().lifecycle.emit("resumed"));
    expect(readings).toHaveLength(2);
    expect(screen.getByText("Powiadomienia zablokowane w telefonie.")).toBeInTheDocument();
  });

  it("ignores an older reading that ends after a newer one", async () => {
    const readings = heldSettings();
    show();
    act(() => fakes().lifecycle.emit("resumed"));
    await settle(() => readings[1]!.resolve({ enabled: true, sound: true, vibration: true }));
    await settle(() => readings[0]!.resolve({ enabled: false }));
    expect(
      screen.getByText("Status zleceń: dźwięk włączony, wibracje włączone."),
    ).toBeInTheDocument();
  });

  it("with testing not allowed, disables the button but still reads and opens the settings", async () => {
    answerSettings({ enabled: true, sound: true, vibration: true });
    fakes().channels.on(NOTIFICATIONS_CHANNEL, "openSettings", null);
    show(false);
    expect(testButton()).toBeDisabled();
    await screen.findByText("Status zleceń: dźwięk włączony, wibracje włączone.");
    await userEvent.click(settingsRow());
    expect(calls("openSettings")).toHaveLength(1);
    expect(calls("show")).toEqual([]);
  });

  it("sends one test at a time, then says so, enables the button again and reads again", async () => {
    answerSettings({ enabled: true, sound: true, vibration: true });
    const sending = deferred<void>();
    fakes().channels.on(NOTIFICATIONS_CHANNEL, "show", () => sending.promise);
    show();
    await userEvent.click(testButton());
    expect(testButton()).toBeDisabled();
    await userEvent.click(testButton());
    expect(calls("show")).toEqual([
      {
        channel: NOTIFICATIONS_CHANNEL,
        method: "show",
        args: {
          title: "Velkor — test powiadomienia",
          body: "To jest test dźwięku i wibracji. Twoje zlecenia pozostają bez zmian.",
          messageId: "notification-test",
        },
      },
    ]);
    await settle(() => sending.resolve());
    expect(screen.getByText(SENT)).toBeInTheDocument();
    expect(testButton()).toBeEnabled();
    expect(calls("getSettings")).toHaveLength(2);
  });

  it.each([
    [
      new PlatformException(
        "permission_denied",
        "Powiadomienia są zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.",
      ),
      "Powiadomienia są zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.",
    ],
    [new PlatformException("error"), "Nie udało się wyświetlić powiadomienia."],
    [new Error("boom"), "Nie udało się wyświetlić powiadomienia."],
  ])("shows a failed test (%s) as “%s”", async (failure, text) => {
    answerSettings({ enabled: true, sound: true, vibration: true });
    fakes().channels.on(NOTIFICATIONS_CHANNEL, "show", () => {
      throw failure;
    });
    show();
    await userEvent.click(testButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(testButton()).toBeEnabled();
  });

  it("clears the last message when a new test starts", async () => {
    answerSettings({ enabled: true });
    const sending = [deferred<void>(), deferred<void>()];
    let sent = 0;
    fakes().channels.on(NOTIFICATIONS_CHANNEL, "show", () => sending[sent++]!.promise);
    show();
    await userEvent.click(testButton());
    await settle(() => sending[0]!.resolve());
    await userEvent.click(testButton());
    expect(screen.queryByText(SENT)).not.toBeInTheDocument();
  });

  it("says so when the phone's settings do not open", async () => {
    answerSettings({ enabled: true });
    show();
    await userEvent.click(settingsRow());
    expect(
      await screen.findByText("Nie udało się otworzyć ustawień telefonu."),
    ).toBeInTheDocument();
  });

  it("shows the note about volume, silent mode and „Nie przeszkadzać”", () => {
    answerSettings({ enabled: true });
    show();
    expect(
      screen.getByText("Telefon nadal uwzględnia głośność, tryb cichy i „Nie przeszkadzać”."),
    ).toBeInTheDocument();
  });

  it("once closed, neither reads on a return to the foreground nor changes", async () => {
    const readings = heldSettings();
    const sending = deferred<void>();
    fakes().channels.on(NOTIFICATIONS_CHANNEL, "show", () => sending.promise);
    const view = show();
    await userEvent.click(testButton());
    view.unmount();
    await settle(() => sending.resolve());
    act(() => fakes().lifecycle.emit("resumed"));
    expect(readings).toHaveLength(1);
    expect(fakes().lifecycle.states.size).toBe(0);
  });
});
