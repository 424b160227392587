import { act, fireEvent, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { fakes } from "../../../platform/fakes";
import { renderInNavigator } from "../../../testing/renderInNavigator";
import { Scaffold } from "../../../ui/Scaffold";
import { _ContactInfoBox } from "./ContactInfoBox";

let hideBox!: () => void;

/** A screen whose contact box can go while the screen stays. */
function Harness() {
  const [shown, setShown] = useState(true);
  hideBox = () => setShown(false);
  return (
    <Scaffold>
      {shown && <_ContactInfoBox icon="phone" label="Telefon" value="+48 12 411 22 33" />}
    </Scaffold>
  );
}

function setUp() {
  vi.useFakeTimers();
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  renderInNavigator(() => <Harness />);
  return user;
}

const snackBar = () => screen.getByRole("status").textContent;

describe("_ContactInfoBox", () => {
  it("copies from its button and confirms for 2 seconds", async () => {
    const user = setUp();
    await user.click(screen.getByRole("button", { name: "Kopiuj: Telefon" }));
    expect(fakes().clipboard.written).toEqual(["+48 12 411 22 33"]);
    expect(snackBar()).toBe("Telefon skopiowano");
    expect(screen.getByRole("status").firstElementChild).toHaveClass("v-snackbar--floating");
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(snackBar()).toBe("Telefon skopiowano");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(snackBar()).toBe("");
  });

  it("copies once from a tap anywhere on the row", async () => {
    const user = setUp();
    await user.click(screen.getByText("+48 12 411 22 33"));
    await user.click(screen.getByText("Telefon"));
    expect(fakes().clipboard.written).toEqual(["+48 12 411 22 33", "+48 12 411 22 33"]);
  });

  // The same steps with the box kept show the confirmation, so the flush below is enough to see it.
  it.each([
    ["kept", "Telefon skopiowano"],
    ["gone", ""],
  ])("confirms a held copy only when the box is still shown (%s)", async (box, confirmation) => {
    setUp();
    const release = fakes().clipboard.hold();
    fireEvent.click(screen.getByRole("button", { name: "Kopiuj: Telefon" }));
    if (box === "gone") act(() => hideBox());
    expect(snackBar()).toBe("");
    await act(async () => release());
    await act(async () => {});
    expect(fakes().clipboard.written).toEqual(["+48 12 411 22 33"]);
    expect(snackBar()).toBe(confirmation);
  });

  it("shows nothing when the clipboard fails, and copies again afterwards", async () => {
    const user = setUp();
    fakes().clipboard.failNext();
    await user.click(screen.getByRole("button", { name: "Kopiuj: Telefon" }));
    expect(snackBar()).toBe("");
    await user.click(screen.getByRole("button", { name: "Kopiuj: Telefon" }));
    expect(snackBar()).toBe("Telefon skopiowano");
  });
});
