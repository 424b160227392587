import { act, render, screen, waitFor } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { options } from "preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../lib/deferred";
import { AppTheme } from "../main/shell/appTheme";
import { fakes } from "../platform/fakes";
import type { FakeReply } from "../platform/http/fakeHttpClient";
import { drawnStyle } from "../testing/drawnStyle";
import { renderInLook } from "../testing/looks";
import { AppUpdateCheck } from "./AppUpdateCheck";
import { AppUpdateFrame } from "./AppUpdateFrame";
import { AppUpdateScope } from "./AppUpdateScope";
import { AppUpdateController } from "./appUpdateController";
import { browserUpdatesHandlers, UPDATES_CHANNEL } from "./updatesChannel";

const RELEASE_036 = JSON.stringify({
  version: "0.3.6",
  build: 9,
  apk_url: "https://serwis.example.test/velkor/velkor-0.3.6.apk",
});
const RELEASE_035 = JSON.stringify({
  version: "0.3.5",
  build: 8,
  apk_url: "https://serwis.example.test/velkor/velkor-0.3.5.apk",
});

function app(controller: AppUpdateController) {
  return (
    <AppUpdateScope controller={controller}>
      <AppTheme>
        <AppUpdateFrame controller={controller}>
          <label>
            Numer zlecenia
            <input />
          </label>
          <AppUpdateCheck />
        </AppUpdateFrame>
      </AppTheme>
    </AppUpdateScope>
  );
}

const banner = () => screen.queryByRole("region", { name: /^Dostępna/ });

beforeEach(() => {
  fakes().channels.on(UPDATES_CHANNEL, "getInstallSource", "direct");
  fakes().http.respond({ body: RELEASE_036 });
});

describe("AppUpdateFrame", () => {
  it("shows the banner above the content and keeps the content's element and input", async () => {
    const controller = new AppUpdateController();
    render(app(controller));
    const content = document.getElementById("update-app-content")!;
    const field = screen.getByRole("textbox", { name: "Numer zlecenia" });
    await userEvent.type(field, "ZL-1234");
    expect(banner()).toBeNull();

    await act(() => controller.check());
    const shown = banner()!;
    expect(shown).toHaveTextContent("Dostępna aktualizacja Velkor 0.3.6");
    expect(shown).toHaveTextContent("Zainstaluj nowszą wersję, zachowując swoje zlecenia.");
    expect(shown).not.toHaveTextContent("Dostępna wersja 0.3.6.");
    expect(shown.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(content).toHaveClass("v-update-content--under-banner");

    await userEvent.click(screen.getByRole("button", { name: "Później" }));
    expect(banner()).toBeNull();
    expect(document.getElementById("update-app-content")).toBe(content);
    expect(screen.getByRole("textbox", { name: "Numer zlecenia" })).toBe(field);
    expect(field).toHaveValue("ZL-1234");
    expect(content).not.toHaveClass("v-update-content--under-banner");
  });

  it("shows an update found while the banner's code was arriving", async () => {
    // A fresh copy of the frame, whose banner code has not been loaded yet.
    vi.resetModules();
    const fresh = await import("./AppUpdateFrame");
    const reply = deferred<FakeReply>();
    fakes().http.respond(() => reply.promise);
    const controller = new AppUpdateController();
    render(
      <AppUpdateScope controller={controller}>
        <fresh.AppUpdateFrame controller={controller}>
          <AppUpdateCheck />
        </fresh.AppUpdateFrame>
      </AppUpdateScope>,
    );
    // Each draw's effects wait for the browser's frame, which this test lets come by hand (the
    // testing library's helpers would run them).
    let frame: (() => void) | undefined;
    const browserFrame = options.requestAnimationFrame;
    options.requestAnimationFrame = (callback) => {
      frame = callback;
    };
    const drawn = async () => {
      for (let tries = 0; !frame && tries < 100; tries++) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const effects = frame;
      frame = undefined;
      return effects;
    };
    let effectsOfFoundUpdate: (() => void) | undefined;
    try {
      const checking = controller.check();
      (await drawn())?.();
      reply.resolve({ body: RELEASE_036 });
      await checking;
      // The found update is drawn while the banner's code is still on its way; the code arrives
      // before that draw's effects run.
      effectsOfFoundUpdate = await drawn();
      await fresh.loadAppUpdateBanner();
      expect(banner()).toBeNull();
    } finally {
      options.requestAnimationFrame = browserFrame;
    }
    expect(effectsOfFoundUpdate).toBeDefined();
    act(() => effectsOfFoundUpdate?.());
    await waitFor(() => expect(banner()).toHaveTextContent("Dostępna aktualizacja Velkor 0.3.6"));
  });

  it("shows nothing while the banner's code cannot be loaded, and tries again at the next check", async () => {
    vi.resetModules();
    let missing = true;
    vi.doMock("./AppUpdateBanner", async (original) => {
      if (missing) throw new Error("Failed to fetch dynamically imported module");
      return original();
    });
    const fresh = await import("./AppUpdateFrame");
    const controller = new AppUpdateController();
    render(<fresh.AppUpdateFrame controller={controller}>Treść</fresh.AppUpdateFrame>);
    await act(() => controller.check());
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(banner()).toBeNull();
    expect(screen.getByText("Treść")).toBeVisible();

    missing = false;
    await act(() => controller.check({ manual: true }));
    await waitFor(() => expect(banner()).toHaveTextContent("Dostępna aktualizacja Velkor 0.3.6"));
    vi.doUnmock("./AppUpdateBanner");
  });

  it("names the store for a Play install", async () => {
    fakes().channels.on(UPDATES_CHANNEL, "getInstallSource", "googlePlay");
    fakes().channels.on(UPDATES_CHANNEL, "getAvailablePlayUpdate", 9);
    const controller = new AppUpdateController();
    render(app(controller));
    await act(() => controller.check());
    expect(banner()).toHaveTextContent("Dostępna nowa wersja Velkor");
    expect(banner()).toHaveTextContent(
      "Zaktualizuj aplikację w Google Play, zachowując swoje zlecenia.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Aktualizuj w Google Play" }));
    expect(fakes().urlLauncher.opened).toEqual([
      "https://play.google.com/store/apps/details?id=pl.velkor.status",
    ]);
  });

  it("offers a web build its waiting build, never the package, even with a newer release published", async () => {
    // What a browser's channel answers.
    fakes().channels.on(
      UPDATES_CHANNEL,
      "getInstallSource",
      browserUpdatesHandlers.getInstallSource,
    );
    const web = { find: async () => true, apply: vi.fn(async () => {}) };
    const controller = new AppUpdateController({ webApp: web });
    render(app(controller));
    await act(() => controller.check());
    expect(banner()).toHaveTextContent("Dostępna nowa wersja aplikacji");
    expect(banner()).not.toHaveTextContent("0.3.6");
    expect(screen.queryByRole("button", { name: "Pobierz aktualizację" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Uruchom ponownie" }));
    expect(web.apply).toHaveBeenCalledOnce();
    expect(fakes().urlLauncher.opened).toEqual([]);
    expect(fakes().http.requests).toHaveLength(0);
  });

  it("disables the download while it opens and shows a failure to open", async () => {
    const controller = new AppUpdateController();
    render(app(controller));
    await act(() => controller.check());
    const answer = deferred<boolean>();
    fakes().urlLauncher.answer = () => answer.promise;
    const download = screen.getByRole("button", { name: "Pobierz aktualizację" });
    await userEvent.click(download);
    expect(download).toBeDisabled();
    expect(fakes().urlLauncher.opened).toEqual([
      "https://serwis.example.test/velkor/velkor-0.3.6.apk",
    ]);

    answer.resolve(false);
    await waitFor(() => expect(download).toBeEnabled());
    expect(banner()).toHaveTextContent("Nie udało się otworzyć pobierania. Spróbuj ponownie.");
  });
});

describe("AppUpdateCheck", () => {
  it("takes no space without a scope", () => {
    const { container } = render(
      <AppTheme>
        <AppUpdateCheck />
      </AppTheme>,
    );
    expect(container.querySelector(".v-theme")).toBeEmptyDOMElement();
  });

  it.each([
    ["light", "37, 99, 235"],
    ["dark", "147, 197, 253"],
  ] as const)(
    "in the %s look takes the accent rgb(%s), faded while checking",
    async (look, rgb) => {
      const controller = new AppUpdateController();
      const reply = deferred<{ body: string }>();
      fakes().http.respond(() => reply.promise);
      renderInLook(
        look,
        <AppUpdateScope controller={controller}>
          <AppUpdateCheck />
        </AppUpdateScope>,
      );
      const button = screen.getByRole("button", { name: "Sprawdź aktualizacje" });
      expect(drawnStyle(button, "color")).toBe(`rgb(${rgb})`);
      act(() => void controller.check({ manual: true }));
      expect(button).toHaveAccessibleName("Sprawdzanie aktualizacji…");
      expect(drawnStyle(button, "color")).toBe(`color-mix(in srgb, rgb(${rgb}) 65%, transparent)`);
      expect(drawnStyle(button.querySelector(".v-progress")!, "color")).toBe(`rgb(${rgb})`);
      await act(async () => reply.resolve({ body: RELEASE_035 }));
    },
  );

  it("shows a message only once a manual check has run", async () => {
    fakes().http.respond({ body: RELEASE_035 });
    const controller = new AppUpdateController();
    render(app(controller));
    await act(() => controller.check());
    expect(controller.message).toBe("Brak nowszej wersji. Masz Velkor 0.3.5.");
    expect(screen.queryByText(controller.message!)).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "Sprawdź aktualizacje" }));
    await waitFor(() =>
      expect(screen.getByText("Brak nowszej wersji. Masz Velkor 0.3.5.")).toBeVisible(),
    );
    expect(banner()).toBeNull();
  });

  it("is busy and disabled while checking, and brings back a dismissed build", async () => {
    const controller = new AppUpdateController();
    render(app(controller));
    await act(() => controller.check());
    await act(() => controller.dismiss());
    expect(banner()).toBeNull();

    const reply = deferred<{ body: string }>();
    fakes().http.respond(() => reply.promise);
    await userEvent.click(screen.getByRole("button", { name: "Sprawdź aktualizacje" }));
    const busy = screen.getByRole("button", { name: "Sprawdzanie aktualizacji…" });
    expect(busy).toBeDisabled();
    expect(busy.querySelector(".v-progress")).not.toBeNull();

    await act(async () => reply.resolve({ body: RELEASE_036 }));
    await waitFor(() => expect(banner()).not.toBeNull());
    expect(screen.getByRole("button", { name: "Sprawdź aktualizacje" })).toBeEnabled();
    expect(screen.getByText("Dostępna wersja 0.3.6.")).toBeVisible();
  });
});
