import { act, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderInNavigator } from "../../testing/renderInNavigator";
import {
  advance,
  ORDER,
  REFUSAL,
  replies,
  setUpStartupGate,
} from "../../testing/startupGateHarness";
import { installRoutes, ScreensUnavailable } from "../routes";
import { TokenStore } from "../service/tokenStore";
import { appRoutes } from "./appRoutes";
import { StartupGate } from "./startupGate";

setUpStartupGate();

describe("the error card of screens' code that cannot be loaded", () => {
  it.each([
    ["nothing saved", null, "Nie udało się uruchomić aplikacji", false],
    ["a saved link", "PUB", "Nie udało się otworzyć zapisanych danych", true],
  ])("with %s is titled for it", async (_, saved, title, removable) => {
    installRoutes({ ...appRoutes, start: () => <p>Ekran startowy</p> }, async () => {
      throw new ScreensUnavailable();
    });
    if (saved) await TokenStore.savePublicToken(saved);
    renderInNavigator(() => <StartupGate />);
    await act(async () => {
      await advance(0);
      replies[0]?.resolve(ORDER);
      await advance(1200);
    });
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(title);
    expect(screen.getByRole("button", { name: "Spróbuj ponownie" })).toBeVisible();
    expect(screen.queryByRole("button", { name: "Usuń zapisane dane" }) !== null).toBe(removable);
    if (!removable) return;

    await userEvent
      .setup({ advanceTimers: vi.advanceTimersByTime })
      .click(screen.getByRole("button", { name: "Usuń zapisane dane" }));
    await act(() => advance(0));
    expect(screen.getByRole("heading", { level: 2 })).toHaveTextContent(
      "Zapisane dane zostały usunięte",
    );
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nie udało się wczytać aplikacji. Sprawdź połączenie z internetem i spróbuj ponownie.",
    );
    expect(screen.queryByRole("button", { name: "Usuń zapisane dane" })).toBeNull();
  });
});
describe("StartupGate", () => {
  it("shows the splash, then the error card, whose buttons retry and sign out", async () => {
    await TokenStore.savePublicToken("PUB");
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderInNavigator(() => <StartupGate />);
    expect(screen.getByText("Ładowanie zleceń...")).toBeVisible();
    expect(screen.getByRole("heading", { name: "Velkor" })).toBeVisible();
    expect(screen.getByText("Status zlecenia w telefonie")).toBeVisible();

    await act(async () => {
      await advance(0);
      replies[0]?.resolve(REFUSAL);
      await advance(1200);
    });
    expect(screen.queryByText("Ładowanie zleceń...")).toBeNull();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nie udało się otworzyć zapisanych danych" + "Link wygasł.",
    );

    await user.click(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    expect(screen.getByText("Ładowanie zleceń...")).toBeVisible();
    await act(async () => {
      await advance(0);
      replies[1]?.resolve(REFUSAL);
      await advance(1200);
    });

    await user.click(screen.getByRole("button", { name: "Usuń zapisane dane" }));
    await act(() => advance(0));
    expect(screen.getByText("Ekran startowy")).toBeVisible();
  });
});
