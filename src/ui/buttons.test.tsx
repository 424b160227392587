import { render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "../main/shell/appTheme";
import { FilledButton, IconButton, OutlinedButton, TextButton, TonalIconButton } from "./buttons";
import { CircularProgress } from "./CircularProgress";

describe("buttons", () => {
  it.each([
    ["filled", FilledButton],
    ["outlined", OutlinedButton],
    ["text", TextButton],
  ])("a %s button runs its action, and nothing while disabled", async (_, Button) => {
    const onClick = vi.fn();
    const { rerender } = render(
      <AppTheme>
        <Button icon="refresh" fullWidth onClick={onClick}>
          Spróbuj ponownie
        </Button>
      </AppTheme>,
    );
    const button = screen.getByRole("button", { name: "Spróbuj ponownie" });
    expect(button).toHaveClass("v-btn--full");
    expect(button.querySelector(".v-btn__icon svg")).not.toBeNull();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(
      <AppTheme>
        <Button disabled onClick={onClick}>
          Spróbuj ponownie
        </Button>
      </AppTheme>,
    );
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("takes any small view as its leading icon, such as a busy spinner", () => {
    render(
      <AppTheme>
        <FilledButton disabled icon={<CircularProgress size={18} strokeWidth={2} />}>
          Sprawdzanie…
        </FilledButton>
      </AppTheme>,
    );
    const button = screen.getByRole("button", { name: "Sprawdzanie…" });
    expect(button.querySelector(".v-progress")).not.toBeNull();
  });

  it("names icon buttons by their tooltip and works from the keyboard", async () => {
    const onClick = vi.fn();
    render(
      <AppTheme>
        <TonalIconButton icon="dark_mode" tooltip="Zmień motyw" onClick={onClick} />
        <IconButton icon="refresh" tooltip="Odśwież" disabled onClick={onClick} />
      </AppTheme>,
    );
    const theme = screen.getByRole("button", { name: "Zmień motyw" });
    expect(theme).toHaveAttribute("title", "Zmień motyw");
    expect(theme).toHaveClass("v-icon-btn--tonal");
    theme.focus();
    await userEvent.keyboard("{Enter}");
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Odśwież" })).toBeDisabled();
  });
});
