import { act, fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../lib/deferred";
import { AppTheme } from "../main/shell/appTheme";
import { FocusHandle } from "./focusHandle";
import { Form, FormController } from "./form";
import { applyInput, digitsOnly } from "./inputFilters";
import { LiveRegion } from "./LiveRegion";
import { RefreshIndicator } from "./RefreshIndicator";
import { SegmentedControl } from "./SegmentedControl";
import { Switch } from "./Switch";
import { TextController } from "./textController";
import { TextField } from "./textField";

describe("input filter and length limit", () => {
  it.each([
    ["typing a digit", "48", "481", "481"],
    ["typing a letter", "48", "48a", "48"],
    ["pasting a phone number into an empty field", "", "+48 123 456 789", "4812"],
    ["a fifth digit on a full field", "4812", "48123", "4812"],
    ["a fifth digit typed in the middle", "4812", "48912", "4812"],
    ["deleting", "4812", "412", "412"],
  ])("%s", (_, previous, next, kept) => {
    expect(applyInput(previous, next, digitsOnly, 4)).toBe(kept);
  });

  it("filters and limits what a person types and pastes into the field", async () => {
    const digits = new TextController();
    const changes: string[] = [];
    render(
      <AppTheme>
        <TextField
          controller={digits}
          label="Ostatnie 4 cyfry telefonu"
          help="Telefon podany przy przyjęciu sprzętu."
          keyboard="numeric"
          actionKey="done"
          inputFilter={digitsOnly}
          maxLength={4}
          onChange={(text) => changes.push(text)}
        />
      </AppTheme>,
    );
    const input = screen.getByLabelText("Ostatnie 4 cyfry telefonu");
    expect(input).toHaveAccessibleDescription("Telefon podany przy przyjęciu sprzętu.");
    expect(input).toHaveAttribute("inputmode", "numeric");
    expect(input).toHaveAttribute("enterkeyhint", "done");
    expect(input).not.toHaveAttribute("maxlength");

    await userEvent.click(input);
    await userEvent.paste("+48 123 456 789");
    expect(input).toHaveValue("4812");
    expect(digits.text).toBe("4812");
    await userEvent.type(input, "9x");
    expect(input).toHaveValue("4812");
    expect(changes).toEqual(["4812"]);
  });

  it("runs the action key, turns auto-correction off and honours read-only", async () => {
    const number = new TextController("A-1");
    const focus = new FocusHandle();
    const onSubmit = vi.fn();
    render(
      <AppTheme>
        <TextField
          controller={number}
          label="Numer zlecenia"
          focus={focus}
          actionKey="next"
          autoCorrect={false}
          readOnly
          onSubmit={onSubmit}
          decoration={{ leadingIcon: "receipt_long_outlined" }}
        />
      </AppTheme>,
    );
    const input = screen.getByLabelText("Numer zlecenia");
    expect(input).toHaveAttribute("autocorrect", "off");
    expect(input).toHaveAttribute("autocapitalize", "none");
    // jsdom has no spell checking; the journeys check it in the browser.
    focus.requestFocus();
    expect(focus.hasFocus).toBe(true);
    await userEvent.keyboard("X{Enter}");
    expect(input).toHaveValue("A-1");
    expect(onSubmit).toHaveBeenCalledTimes(1);
    focus.unfocus();
    expect(input).not.toHaveFocus();
  });
});

describe("form validation", () => {
  function OrderForm({ form, mode }: { form: FormController; mode: "onDemand" | "onEdit" }) {
    const [number] = useState(() => new TextController());
    const [digits] = useState(() => new TextController());
    return (
      <AppTheme>
        <Form controller={form} autovalidateMode={mode}>
          <TextField
            controller={number}
            label="Numer zlecenia"
            help="Numer z dokumentu otrzymanego w serwisie."
            validator={(text) => (text.trim() === "" ? "Wpisz numer zlecenia." : null)}
          />
          <TextField
            controller={digits}
            label="Ostatnie 4 cyfry telefonu"
            validator={(text) =>
              text.length !== 4 ? "Wpisz ostatnie 4 cyfry numeru telefonu." : null
            }
          />
        </Form>
      </AppTheme>
    );
  }

  it("validates every field together on demand, and on edits only when asked to", async () => {
    const form = new FormController();
    const { rerender } = render(<OrderForm form={form} mode="onDemand" />);
    const number = screen.getByLabelText("Numer zlecenia");
    await userEvent.type(number, "  ");
    expect(screen.queryByText("Wpisz numer zlecenia.")).toBeNull();

    let valid: boolean | undefined;
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText("Wpisz numer zlecenia.")).toBeVisible();
    expect(screen.getByText("Wpisz ostatnie 4 cyfry numeru telefonu.")).toBeVisible();
    // The error takes the help line's place and describes the field.
    expect(screen.queryByText("Numer z dokumentu otrzymanego w serwisie.")).toBeNull();
    expect(number).toHaveAccessibleDescription("Wpisz numer zlecenia.");
    expect(number).toHaveAttribute("aria-invalid", "true");

    // On demand only: editing changes no error text until the next validation.
    await userEvent.type(number, "A1");
    expect(screen.getByText("Wpisz numer zlecenia.")).toBeVisible();

    rerender(<OrderForm form={form} mode="onEdit" />);
    await userEvent.type(number, "2");
    expect(screen.queryByText("Wpisz numer zlecenia.")).toBeNull();
    expect(screen.getByText("Wpisz ostatnie 4 cyfry numeru telefonu.")).toBeVisible();
    await userEvent.type(screen.getByLabelText("Ostatnie 4 cyfry telefonu"), "1234");
    expect(screen.queryByText("Wpisz ostatnie 4 cyfry numeru telefonu.")).toBeNull();
    act(() => {
      valid = form.validate();
    });
    expect(valid).toBe(true);
  });
});

describe("switch and segmented control", () => {
  it("a switch reports the flipped value and is named", async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <AppTheme>
        <Switch checked={false} onChange={onChange} label="Powiadomienia" />
      </AppTheme>,
    );
    const toggle = screen.getByRole("switch", { name: "Powiadomienia" });
    expect(toggle).not.toBeChecked();
    await userEvent.click(toggle);
    expect(onChange).toHaveBeenLastCalledWith(true);
    rerender(
      <AppTheme>
        <Switch checked onChange={onChange} label="Powiadomienia" disabled />
      </AppTheme>,
    );
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  const segments = [
    { value: "system", label: "Auto" },
    { value: "light", label: "Jasny" },
    { value: "dark", label: "Ciemny" },
  ] as const;

  const themeControl = (selected: string | null, onSelect: (value: string) => void) => (
    <AppTheme>
      <SegmentedControl
        label="Motyw"
        segments={[...segments]}
        selected={selected}
        onSelect={onSelect}
      />
    </AppTheme>
  );

  it("a segmented control selects one or none and moves with the arrow keys", async () => {
    const onSelect = vi.fn();
    const { rerender } = render(themeControl(null, onSelect));
    expect(screen.getByRole("radiogroup", { name: "Motyw" })).toBeVisible();
    for (const radio of screen.getAllByRole("radio")) expect(radio).not.toBeChecked();
    expect(screen.getByRole("radio", { name: "Auto" })).toHaveAttribute("tabindex", "0");

    rerender(themeControl("dark", onSelect));
    const dark = screen.getByRole("radio", { name: "Ciemny" });
    expect(dark).toBeChecked();
    expect(screen.getByRole("radio", { name: "Auto" })).toHaveAttribute("tabindex", "-1");

    dark.focus();
    await userEvent.keyboard("{ArrowRight}");
    expect(screen.getByRole("radio", { name: "Auto" })).toHaveFocus();
    await userEvent.keyboard("{Enter}");
    expect(onSelect).toHaveBeenLastCalledWith("system");
    await userEvent.click(screen.getByRole("radio", { name: "Jasny" }));
    expect(onSelect).toHaveBeenLastCalledWith("light");
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it("does not report the selected segment chosen again, by tap or by key", async () => {
    const onSelect = vi.fn();
    render(themeControl("dark", onSelect));
    const dark = screen.getByRole("radio", { name: "Ciemny" });
    await userEvent.click(dark);
    dark.focus();
    await userEvent.keyboard("{Enter}");
    await userEvent.keyboard(" ");
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe("pull-to-refresh", () => {
  function pull(el: Element, distance: number) {
    fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(el, { touches: [] });
  }

  it("refreshes after a long enough pull and keeps the spinner until the promise ends", async () => {
    let running = deferred<void>();
    const onRefresh = vi.fn(() => running.promise);
    render(
      <AppTheme>
        <RefreshIndicator onRefresh={onRefresh}>
          <p>lista</p>
        </RefreshIndicator>
      </AppTheme>,
    );
    const area = screen.getByText("lista").parentElement!;
    pull(area, 60);
    expect(onRefresh).not.toHaveBeenCalled();

    pull(area, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole("progressbar", { name: "Refreshing" })).toBeVisible();
    pull(area, 200);
    fireEvent.wheel(area, { deltaY: -500 });
    expect(onRefresh).toHaveBeenCalledTimes(1);

    running.reject(new Error("sieć"));
    await screen.findByText("lista");
    await vi.waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());

    running = deferred<void>();
    fireEvent.wheel(area, { deltaY: -60 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    fireEvent.wheel(area, { deltaY: -80 });
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe("live region", () => {
  it("is announced politely, or at once when assertive", () => {
    render(
      <>
        <LiveRegion>Zapisano</LiveRegion>
        <LiveRegion assertive>Nie udało się</LiveRegion>
      </>,
    );
    expect(screen.getByRole("status")).toHaveTextContent("Zapisano");
    expect(screen.getByRole("alert")).toHaveAttribute("aria-live", "assertive");
  });
});
