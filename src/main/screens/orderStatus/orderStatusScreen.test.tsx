import { act, screen, waitFor, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../../lib/json";
import { fakes } from "../../../platform/fakes";
import { iconName } from "../../../testing/iconName";
import { renderInLook } from "../../../testing/looks";
import { renderInNavigator } from "../../../testing/renderInNavigator";
import { OrderStatusData } from "../../service/orderStatusData";
import { OrderStatusScreen } from "./orderStatusScreen";

const FULL: JsonObject = {
  company_name: "Serwis Północ",
  numer: "ZL/15/2025",
  online_status: "W naprawie",
  online_status_public_note: "Czekamy na część",
  data_przyjecia: "01.03.2025 09:15:00",
  data_wydania: "14.03.2025 16:40:12",
  status_updated_at: "12.03.2025 14:05:59",
  koszt_text: "150 zł",
  device_text: "Laptop Orion 15",
  company_phone: " +48 600 100 200 ",
  company_email: "serwis@example.test",
  history: [
    { online_status: "Przyjęte", changed_at: "01.03.2025 09:15:00" },
    {
      online_status: "W naprawie",
      public_note: "Diagnoza gotowa",
      changed_at: "12.03.2025 14:05:59",
    },
  ],
};

function show(json: JsonObject) {
  return renderInLook("light", <OrderStatusScreen order={OrderStatusData.fromJson(json)} />);
}

/** The label/value pairs of the order card, in order. */
function rows(container: Element): string[][] {
  return [...container.querySelectorAll(".info-row")].map((row) => [
    row.querySelector(".info-row__label")!.textContent!,
    row.querySelector(".info-row__value")!.textContent!,
  ]);
}

describe("OrderStatusScreen", () => {
  it("is pushed over the list and goes back to it, with no result", async () => {
    const { navigator } = renderInNavigator(() => <p>Lista</p>);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = navigator.push(() => <OrderStatusScreen order={OrderStatusData.fromJson(FULL)} />, {
        animate: false,
      });
    });
    expect(screen.getByRole("heading", { name: "Status zlecenia" })).toBeVisible();
    act(() => fakes().lifecycle.pressBack());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole("heading", { name: "Status zlecenia" })).toBeNull();
    expect(screen.getByText("Lista")).toBeVisible();
  });

  it("shows a full order: title, company, number, status and all six rows", () => {
    const { container } = show(FULL);
    expect(screen.getByRole("heading", { level: 1 })).toHaveTextContent("Status zlecenia");
    expect(screen.getAllByText("Serwis Północ")).toHaveLength(2);
    expect(screen.getByRole("heading", { name: "Zlecenie ZL/15/2025" })).toBeVisible();
    expect(container.querySelector(".status-badge")).toHaveTextContent("W naprawie");
    expect(rows(container)).toEqual([
      ["Urządzenie", "Laptop Orion 15"],
      ["Koszt", "150 zł"],
      ["Data przyjęcia", "01.03.2025 09:15:00"],
      ["Ostatnia zmiana", "12.03.2025 14:05:59"],
      ["Data wydania", "14.03.2025 16:40:12"],
      ["Informacja", "Czekamy na część"],
    ]);
    expect([...container.querySelectorAll(".info-row > .v-icon")].map(iconName)).toEqual([
      "devices",
      "payments_outlined",
      "event_available",
      "schedule",
      "output",
      "info_outline",
    ]);
    expect(iconName(container.querySelector(".status-badge > .v-icon")!)).toBe("build_circle");
  });

  it("drops the hand-back and note rows when absent, and shows the fallbacks", () => {
    const { container } = show({ numer: "7" });
    expect(rows(container)).toEqual([
      ["Urządzenie", "-"],
      ["Koszt", "Nie podano"],
      ["Data przyjęcia", "-"],
      ["Ostatnia zmiana", "-"],
    ]);
  });

  it.each([
    ["brak", "brak"],
    ["  ", undefined],
    ["-", undefined],
  ])("a hand-back date of %j gives the row %j", (date, shown) => {
    const { container } = show({ data_wydania: date, koszt_text: "0,00 zł" });
    const handBack = rows(container).find(([label]) => label === "Data wydania");
    expect(handBack?.[1]).toBe(shown);
    expect(rows(container)[1]).toEqual(["Koszt", "Nie podano"]);
  });

  it("lists the history in the service's order, seconds dropped, the last one without a connector", () => {
    const { container } = show({
      ...FULL,
      history: [
        { online_status: "Wydane", changed_at: "14.03.2025 16:40:12" },
        {
          online_status: "Przyjęte",
          changed_at: "01.03.2025 09:15:00",
          public_note: "Bez ładowarki",
        },
        { online_status: "Wydane", changed_at: "nieznana" },
      ],
    });
    const items = [...container.querySelectorAll(".history-list > li")];
    expect(items.map((item) => item.textContent)).toEqual([
      "Wydane14.03.2025 16:40",
      "Przyjęte01.03.2025 09:15Bez ładowarki",
      "Wydanenieznana",
    ]);
    expect(items.map((item) => item.querySelector(".history-item__connector") !== null)).toEqual([
      true,
      true,
      false,
    ]);
    const dotColors = items.map(
      (item) => (item.querySelector(".history-item__dot") as HTMLElement).style.background,
    );
    expect(dotColors).toEqual(["rgb(22, 163, 74)", "rgb(37, 99, 235)", "rgb(22, 163, 74)"]);
    expect(screen.queryByText("Brak historii statusów.")).toBeNull();
  });

  it("makes a single history entry the last", () => {
    const { container } = show({ history: [{ online_status: "Przyjęte" }] });
    const item = container.querySelector(".history-list > li") as HTMLElement;
    expect(item.querySelector(".history-item__connector")).toBeNull();
    expect(item.style.paddingBottom).toBe("0px");
  });

  it("says so when the history is empty", () => {
    const { container } = show({ ...FULL, history: [] });
    const card = screen.getByRole("heading", { name: "Historia statusów" }).parentElement!;
    expect(card).toHaveTextContent(/^Historia statusówBrak historii statusów\.$/);
    expect(container.querySelector(".history-list")).toBeNull();
  });

  it.each([
    ["both", " +48 600 100 200 ", "serwis@example.test", ["Telefon", "E-mail"], true],
    ["only a phone", "600100200", "  ", ["Telefon"], false],
    ["only an e-mail", "\u00a0", "serwis@example.test", ["E-mail"], false],
  ])("with %s, the contact card holds those boxes", (_, phone, email, boxes, divider) => {
    const { container } = show({ ...FULL, company_phone: phone, company_email: email });
    const card = screen.getByRole("heading", { name: "Kontakt z serwisem" }).parentElement!;
    expect(within(card).getByText("Serwis Północ")).toBeVisible();
    const labels = [...card.querySelectorAll(".contact-box__label")].map((l) => l.textContent);
    expect(labels).toEqual(boxes);
    expect(card.querySelector("hr") !== null).toBe(divider);
    const buttons = within(card)
      .getAllByRole("button")
      .map((b) => b.getAttribute("title"));
    expect(buttons).toEqual(boxes.map((label) => `Kopiuj: ${label}`));
    const icons = [...card.querySelectorAll(".contact-box .v-icon")].map(iconName);
    expect(icons).toEqual(
      boxes.flatMap((label) => [
        label === "Telefon" ? "phone" : "mail_outline",
        "content_copy_rounded",
      ]),
    );
    if (boxes.includes("Telefon")) {
      expect(container.querySelector(".contact-box__value")?.textContent).toBe(phone.trim());
    }
  });

  it("opened by a tap, draws its contact card a frame after the rest; drawn ahead, at once", async () => {
    const { navigator } = renderInNavigator(() => <p>Lista</p>);
    const status = () => <OrderStatusScreen order={OrderStatusData.fromJson(FULL)} />;
    // By its text: drawn ahead, the screen is hidden from the accessibility tree.
    const contactCard = () => screen.queryByText("Kontakt z serwisem");
    // Outside `act`, so that the frame after the first drawing has not come yet.
    void navigator.push(status, { animate: false });
    await Promise.resolve();
    expect(screen.getByRole("heading", { name: "Historia statusów" })).toBeVisible();
    expect(contactCard()).toBeNull();
    await waitFor(() => expect(contactCard()).toBeVisible());

    act(() => navigator.pop());
    navigator.prepare(status);
    await Promise.resolve();
    expect(contactCard()).not.toBeNull();
  });

  it("has no contact card when phone and e-mail are blank", () => {
    show({ ...FULL, company_phone: " ", company_email: "" });
    expect(screen.queryByText("Kontakt z serwisem")).toBeNull();
  });

  it("shows the service's texts as text, never as markup", () => {
    const markup = "<img src=x onerror=alert(1)>";
    const { container } = show({
      ...FULL,
      company_name: markup,
      device_text: markup,
      online_status_public_note: markup,
      history: [{ online_status: markup, public_note: markup }],
      company_email: markup,
    });
    expect(container.querySelectorAll("img:not(.hero-logo__picture)")).toHaveLength(0);
    expect(screen.getAllByText(markup)).toHaveLength(7);
  });
});
