import { act, fireEvent, render, screen } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { drawnStyle } from "../../../testing/drawnStyle";
import { iconName } from "../../../testing/iconName";
import { renderInLook } from "../../../testing/looks";
import { renderInNavigator } from "../../../testing/renderInNavigator";
import { Scaffold } from "../../../ui/Scaffold";
import { useViewContext, type ViewContext } from "../../../ui/viewContext";
import { OrderStatusData } from "../../service/orderStatusData";
import { AppCard } from "./AppCard";
import { AppFooter } from "./AppFooter";
import { STATUS_AMBER, STATUS_RED } from "./displayFormatting";
import { HeroLogo } from "./HeroLogo";
import { InfoRow } from "./InfoRow";
import { KeptStateBar } from "./KeptStateBar";
import { OrderListCard } from "./OrderListCard";
import { StatusBadge } from "./StatusBadge";
import { StatusHistoryItem } from "./StatusHistoryItem";
import { _showError } from "./showError";

function style(element: Element) {
  return (element as HTMLElement).style;
}

describe("AppCard", () => {
  // The dark look's border is the palette's border colour, which jsdom cannot resolve inside a
  // border: the journeys see it (e2e/orderStatus.spec.ts).
  it.each([
    ["light", "rgb(255, 255, 255)", "rgba(30, 58, 95, 0.06)"],
    ["dark", "rgb(30, 41, 59)", "rgba(0, 0, 0, 0.14)"],
  ] as const)("in the %s look has its background and shadow", (look, bg, shadow) => {
    renderInLook(
      look,
      <AppCard inset={22} radius={28}>
        <p>Treść</p>
      </AppCard>,
    );
    const card = screen.getByText("Treść").parentElement!;
    expect(drawnStyle(card, "background")).toBe(bg);
    expect(drawnStyle(card, "box-shadow")).toBe(`0 5px 20px -4px ${shadow}`);
    expect([style(card).borderRadius, style(card).padding]).toEqual(["28px", "22px"]);
  });

  it("has a thin border of the light border colour at 75 % in the light look", () => {
    renderInLook("light", <AppCard inset={0} radius={22} />);
    expect(drawnStyle(document.querySelector(".app-card")!, "border")).toBe(
      "1px solid rgba(226, 232, 240, 0.75)",
    );
  });
});

describe("StatusHistoryItem", () => {
  function renderItem(note: string, isLast: boolean) {
    return renderInLook(
      "light",
      <ol>
        <StatusHistoryItem
          title="Naprawa"
          time="12.03.2025 14:05"
          note={note}
          color={STATUS_AMBER}
          isLast={isLast}
        />
      </ol>,
    );
  }

  it.each([
    ["with a note", "Wymieniono ekran", false, "4.375rem", "18px"],
    ["without a note", "", false, "2.875rem", "18px"],
    ["last, with a note", "Wymieniono ekran", true, undefined, "0px"],
    ["last, without a note", "", true, undefined, "0px"],
  ])("%s", (_, note, isLast, connector, gap) => {
    const { container } = renderItem(note, isLast);
    const item = container.querySelector("li")!;
    expect(style(item).paddingBottom).toBe(gap);
    const line = container.querySelector(".history-item__connector");
    expect(line ? style(line).height : undefined).toBe(connector);
    if (line) {
      expect(style(line).width).toBe("2px");
      expect(style(line).background).toBe("rgba(245, 158, 11, 0.22)");
    }
    const dot = style(container.querySelector(".history-item__dot")!);
    expect([dot.width, dot.height, dot.background]).toEqual(["13px", "13px", "rgb(245, 158, 11)"]);
    expect(screen.getByText("Naprawa")).toBeVisible();
    expect(screen.getByText("12.03.2025 14:05")).toBeVisible();
    expect(screen.queryByText("Wymieniono ekran") !== null).toBe(note !== "");
  });
});

describe("HeroLogo", () => {
  it("draws the picture at the asked height", () => {
    const { container } = renderInLook("light", <HeroLogo height={118} />);
    const picture = container.querySelector("img")!;
    expect(picture.getAttribute("src")).toMatch(/logo\.png$/);
    expect(style(picture).height).toBe("118px");
  });

  // Outside any look too: the splash of a start that cannot go on stands outside the app's theme.
  it.each([165, 76])(
    "falls back to the 96 × 96 mark when the picture fails, also at height %s",
    (height) => {
      const { container } = render(<HeroLogo height={height} />);
      fireEvent.error(container.querySelector("img")!);
      expect(container.querySelector("img")).toBeNull();
      const mark = screen.getByText("QIR");
      expect([style(mark).width, style(mark).height]).toEqual(["96px", "96px"]);
      expect(style(mark).borderRadius).toBe("21.12px");
      expect(drawnStyle(mark, "background")).toBe(
        "linear-gradient(to right, rgb(37, 99, 235), rgb(29, 78, 216))",
      );
      expect(drawnStyle(mark, "color")).toBe("rgb(255, 255, 255)");
    },
  );
});

describe("InfoRow and StatusBadge", () => {
  it.each([
    ["light", "rgb(113, 128, 150)", "rgb(148, 163, 184)", "rgb(51, 65, 85)"],
    ["dark", "rgb(203, 213, 225)", "rgb(148, 163, 184)", "rgb(226, 232, 240)"],
  ] as const)("colour icon, label and value from the %s palette", (look, icon, label, value) => {
    const { container } = renderInLook(
      look,
      <InfoRow icon="devices" label="Urządzenie" value="Laptop" />,
    );
    expect(drawnStyle(container.querySelector(".v-icon")!, "color")).toBe(icon);
    expect(drawnStyle(screen.getByText("Urządzenie"), "color")).toBe(label);
    expect(drawnStyle(screen.getByText("Laptop"), "color")).toBe(value);
    expect(style(screen.getByText("Urządzenie").closest(".info-row")!).marginTop).toBe("16px");
  });

  it.each([
    {
      look: "light",
      colour: STATUS_AMBER,
      drawn: "rgb(245, 158, 11)",
      tint: "rgba(245, 158, 11, 0.122)",
    },
    {
      look: "dark",
      colour: STATUS_RED,
      drawn: "rgb(220, 38, 38)",
      tint: "rgba(220, 38, 38, 0.122)",
    },
  ] as const)(
    "in the $look look draws icon and text in the status colour, on that colour at 12 %",
    ({ look, colour, drawn, tint }) => {
      renderInLook(look, <StatusBadge text="W naprawie" color={colour} />);
      const text = screen.getByText("W naprawie");
      const badge = text.parentElement!;
      expect(style(badge).background).toBe(tint);
      expect(style(badge).borderRadius).toBe("18px");
      expect(getComputedStyle(text).color).toBe(drawn);
      expect(getComputedStyle(badge.querySelector(".v-icon")!).color).toBe(drawn);
    },
  );
});

describe("OrderListCard", () => {
  const order = OrderStatusData.fromJson({
    company_name: "Serwis Północ",
    numer: "ZL/15/2025",
    online_status: "Gotowe do odbioru",
    device_text: "Telefon X1",
    status_updated_at: "12.03.2025 14:05:59",
  });

  it("shows the order and runs onTap from anywhere on the card", async () => {
    const onTap = vi.fn();
    renderInLook("light", <OrderListCard order={order} onTap={onTap} />);
    const card = screen.getByRole("button", {
      name: "Zlecenie ZL/15/2025, Telefon X1, Gotowe do odbioru, 12.03.2025 14:05:59, Serwis Północ",
    });
    expect(card).toHaveTextContent(
      "Serwis PółnocZlecenie ZL/15/2025Telefon X1Gotowe do odbioru12.03.2025 14:05:59",
    );
    const badge = style(screen.getByText("Gotowe do odbioru"));
    expect(badge.background).toBe("rgba(22, 163, 74, 0.122)");
    expect(badge.color).toBe("rgb(22, 163, 74)");
    expect(drawnStyle(screen.getByText("Zlecenie ZL/15/2025"), "color")).toBe("rgb(37, 99, 235)");
    expect([...card.querySelectorAll(".v-icon")].map(iconName)).toEqual([
      "assignment_outlined",
      "schedule",
      "chevron_right",
    ]);
    await userEvent.click(screen.getByText("Telefon X1"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });
});

describe("AppFooter", () => {
  it("shows the app's name and version in the faint colour", () => {
    renderInLook("dark", <AppFooter />);
    expect(drawnStyle(screen.getByText("Velkor v0.3.5"), "color")).toBe("rgb(148, 163, 184)");
  });
});

describe("_showError", () => {
  it("shows the message as red floating plain text, queued behind the one showing", () => {
    vi.useFakeTimers();
    let context!: ViewContext;
    function Home() {
      context = useViewContext();
      return <Scaffold>ekran</Scaffold>;
    }
    renderInNavigator(() => <Home />);
    act(() => {
      _showError(context, "Nie udało się <b>odczytać</b> kodu.");
      _showError(context, "Drugi błąd");
    });
    const shown = () => screen.getByRole("status").firstElementChild as HTMLElement;
    expect(shown().textContent).toBe("Nie udało się <b>odczytać</b> kodu.");
    expect(shown()).toHaveClass("v-snackbar--floating");
    expect(shown().style.background).toBe("rgb(185, 28, 28)");
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(shown().textContent).toBe("Drugi błąd");
  });
});

describe("KeptStateBar", () => {
  // In the phone's own time, as the bar writes it.
  const fetchedAt = new Date(2025, 2, 12, 14, 5).getTime();

  it.each([
    ["offline", "Brak połączenia · stan z 12.03.2025 14:05"],
    ["unavailable", "Serwis jest niedostępny · stan z 12.03.2025 14:05"],
    ["refused", "Stan z 12.03.2025 14:05"],
  ] as const)("says %s as %s", (cause, text) => {
    render(<KeptStateBar fetchedAt={fetchedAt} cause={cause} />);
    expect(screen.getByRole("status")).toHaveTextContent(text);
  });
});
