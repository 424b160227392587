import { act, screen, waitFor, within } from "@testing-library/preact";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../../../lib/deferred";
import { fakes } from "../../../platform/fakes";
import type { FakeReply } from "../../../platform/http/fakeHttpClient";
import { renderInNavigator } from "../../../testing/renderInNavigator";
import { OrderStatusData } from "../../service/orderStatusData";
import { TokenStore } from "../../service/tokenStore";
import { MyOrdersScreen } from "./myOrdersScreen";

function orderJson(numer: string, telefon = "brak") {
  return {
    company_name: "Elektro-Fix",
    numer,
    public_token: `tok-${numer}`,
    telefon_last4: telefon,
  };
}

let replies: Deferred<FakeReply>[];

beforeEach(async () => {
  replies = [];
  await TokenStore.savePublicToken("PUB");
  fakes().http.respond((request) => {
    if (request.url.endsWith("/api/app/my-orders")) {
      const reply = deferred<FakeReply>();
      replies.push(reply);
      return reply.promise;
    }
    return { status: 200, body: '{"ok":true}' };
  });
});

async function answer(index: number, reply: FakeReply) {
  await waitFor(() => expect(replies).toHaveLength(index + 1));
  await act(async () => {
    replies[index]?.resolve(reply);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const LIST: FakeReply = {
  status: 200,
  body: JSON.stringify({ ok: true, orders: [orderJson("ZL/1", "12-34"), orderJson("ZL/2")] }),
};

function showScreen(telefon = "9999") {
  const order = OrderStatusData.fromJson({ ...orderJson("ZL/0", telefon), public_token: "PUB" });
  return renderInNavigator(() => <MyOrdersScreen order={order} />);
}

/** The visible blocks of the list, top to bottom, by their telling text. */
/** The column's blocks as drawn: what only a screen reader hears is left out. */
function blocks(): string[] {
  const column = document.querySelector(".my-orders");
  return [...(column?.children ?? [])].map((element) => {
    const drawn = element.cloneNode(true) as Element;
    for (const unseen of drawn.querySelectorAll(".v-visually-hidden")) unseen.remove();
    return (drawn.textContent ?? "").replace(/\s+/g, " ").trim();
  });
}

describe("MyOrdersScreen", () => {
  it("shows the given order under the loading card at once, then the service's list", async () => {
    showScreen();
    expect(screen.getByRole("button", { name: "Odśwież" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Ustawienia" })).toBeEnabled();
    expect(blocks()).toEqual([
      "",
      "Wszystkie naprawy w jednym miejscu",
      "*** ** 9999",
      "Pobieram listę zleceń...",
      expect.stringContaining("Zlecenie ZL/0"),
      "Odśwież listę, aby sprawdzić aktualne dane.",
      "Velkor v0.3.5",
    ]);

    await answer(0, LIST);
    expect(screen.getByRole("button", { name: "Odśwież" })).toBeEnabled();
    const cards = screen.getAllByRole("listitem").map((item) => item.textContent);
    expect(cards).toEqual([
      expect.stringContaining("Zlecenie ZL/1"),
      expect.stringContaining("Zlecenie ZL/2"),
    ]);
    // The first listed order's digits win over the given order's.
    expect(screen.getByText("*** ** 1234")).toBeVisible();
    expect(screen.queryByText("Pobieram listę zleceń...")).toBeNull();
  });

  it("lists a long list as one list, in the service's order, its rows in boxes of ten", async () => {
    showScreen();
    const numbers = Array.from({ length: 23 }, (_, i) => `ZL/${i + 1}`);
    await answer(0, {
      status: 200,
      body: JSON.stringify({ ok: true, orders: numbers.map((numer) => orderJson(numer)) }),
    });
    // The rows come in a frame at a time.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(23));
    const list = screen.getByRole("list", { name: "Zlecenia" });
    expect(
      screen
        .getAllByRole("listitem")
        .map((item) => item.querySelector(".order-card__number")?.textContent),
    ).toEqual(numbers.map((numer) => `Zlecenie ${numer}`));
    expect(within(list).getAllByRole("listitem")).toHaveLength(23);
    const boxes = [...list.children] as HTMLElement[];
    expect(boxes.map((box) => [box.children.length, box.style.getPropertyValue("--rows")])).toEqual(
      [
        [10, "10"],
        [10, "10"],
        [3, "3"],
      ],
    );
  });

  it("shows a failed load above the kept list, and retries from its button", async () => {
    const user = userEvent.setup();
    showScreen("brak");
    await answer(0, {
      status: 200,
      body: JSON.stringify({ ok: true, orders: [orderJson("ZL/1"), orderJson("ZL/2")] }),
    });
    await user.click(screen.getByRole("button", { name: "Odśwież" }));
    await answer(1, { status: 500, body: '{"ok":false,"message":"Przerwa techniczna."}' });
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Nie udało się pobrać pełnej listyPrzerwa techniczna.",
    );
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    // No digits anywhere: no chip.
    expect(document.querySelector(".phone-chip")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Spróbuj ponownie" }));
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText("Pobieram listę zleceń...")).toBeVisible();
    await answer(2, LIST);
    expect(screen.queryByText("Pobieram listę zleceń...")).toBeNull();
  });

  it("opens a tapped order's status screen and comes back to the list", async () => {
    const user = userEvent.setup();
    const { navigator } = showScreen();
    await answer(0, LIST);
    await user.click(screen.getByRole("button", { name: /Zlecenie ZL\/2/ }));
    await waitFor(() => expect(navigator.depth).toBe(2));
    expect(screen.getByRole("heading", { name: "Status zlecenia" })).toBeInTheDocument();
    act(() => fakes().lifecycle.pressBack());
    expect(navigator.depth).toBe(1);
    expect(screen.getByRole("heading", { name: "Moje zlecenia" })).toBeInTheDocument();
  });
});

describe("MyOrdersScreen, kept orders and what changed", () => {
  const history = [{ online_status: "Przyjęte", changed_at: "03.03.2025 10:15:00" }];
  const listOf = (...orders: object[]): FakeReply => ({
    status: 200,
    body: JSON.stringify({ ok: true, orders }),
  });

  it("says a new status that a load brings to the open list, once", async () => {
    const withStatus = (first: string, second: string): FakeReply => ({
      status: 200,
      body: JSON.stringify({
        ok: true,
        orders: [
          { ...orderJson("ZL/1"), online_status: first },
          { ...orderJson("ZL/2"), online_status: second },
        ],
      }),
    });
    const user = userEvent.setup();
    showScreen();
    const said = () =>
      screen
        .getAllByRole("status")
        .map((region) => region.textContent)
        .filter((text) => text?.startsWith("Nowy status"));
    await answer(0, withStatus("Przyjęte", "W naprawie"));
    // The first listing of an order changes nothing.
    expect(said()).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Odśwież" }));
    await answer(1, withStatus("Gotowe do odbioru", "W naprawie"));
    expect(said()).toEqual(["Nowy status zlecenia ZL/1: Gotowe do odbioru"]);
    const region = screen.getAllByRole("status").find((r) => r.textContent?.startsWith("Nowy"))!;
    const changes: string[] = [];
    new MutationObserver(() => changes.push(region.textContent ?? "")).observe(region, {
      subtree: true,
      childList: true,
      characterData: true,
    });

    // The same statuses again: nothing new is said.
    await user.click(screen.getByRole("button", { name: "Odśwież" }));
    await answer(2, withStatus("Gotowe do odbioru", "W naprawie"));
    expect(changes).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Odśwież" }));
    await answer(3, withStatus("Wydane", "Gotowe do odbioru"));
    expect(said()).toEqual([
      "Nowy status zlecenia ZL/1: Wydane. Nowy status zlecenia ZL/2: Gotowe do odbioru",
    ]);
  });

  it("bars kept orders under the app bar until a refresh succeeds", async () => {
    const order = OrderStatusData.fromJson({ ...orderJson("ZL/0"), public_token: "PUB" });
    const kept = {
      publicToken: "PUB",
      fetchedAt: new Date(2025, 2, 12, 14, 5).getTime(),
      order,
      orders: [order],
    };
    const user = userEvent.setup();
    renderInNavigator(() => <MyOrdersScreen order={order} kept={kept} />);
    // The bar's text runs over pieces that keep its phrases whole.
    const bars = () =>
      screen
        .queryAllByRole("status", { hidden: true })
        .filter((bar) => bar.classList.contains("kept-state-bar"));
    expect(bars().map((bar) => bar.textContent)).toEqual([
      "Brak połączenia · stan z 12.03.2025 14:05",
    ]);
    expect(bars()[0]).toBeVisible();
    expect(screen.getByRole("button", { name: "Odśwież" })).toBeEnabled();

    await user.click(screen.getByRole("button", { name: /Zlecenie ZL\/0/ }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "Status zlecenia" })).toBeVisible(),
    );
    expect(bars().map((bar) => bar.textContent)).toEqual([
      "Brak połączenia · stan z 12.03.2025 14:05",
      "Brak połączenia · stan z 12.03.2025 14:05",
    ]);
    act(() => fakes().lifecycle.pressBack());

    await user.click(screen.getByRole("button", { name: "Odśwież" }));
    await answer(0, LIST);
    expect(bars()).toEqual([]);
  });

  it("marks the changed card by its order, and the entries new since the last look", async () => {
    const user = userEvent.setup();
    showScreen();
    await answer(0, listOf({ ...orderJson("ZL/1"), history }, { ...orderJson("ZL/2"), history }));
    expect(screen.queryByText("Nowy status")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Odśwież" }));
    const ready = { online_status: "Gotowe do odbioru", changed_at: "06.03.2025 12:00:00" };
    await answer(
      1,
      listOf(
        { ...orderJson("ZL/1"), online_status: "Gotowe do odbioru", history: [ready, ...history] },
        { ...orderJson("ZL/2"), history },
      ),
    );
    const marker = screen.getByRole("img", { name: "Nowy status zlecenia ZL/1" });
    expect(marker).toHaveTextContent("Nowy status");
    expect(screen.getAllByText("Nowy status")).toHaveLength(1);

    await user.click(screen.getByRole("button", { name: /Zlecenie ZL\/1/ }));
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "Status zlecenia" })).toBeVisible(),
    );
    const entries = screen.getAllByRole("listitem").filter((item) => item.matches(".history-item"));
    expect(entries.map((item) => item.textContent?.includes("Nowe"))).toEqual([true, false]);
    act(() => fakes().lifecycle.pressBack());
    expect(screen.queryByText("Nowy status")).toBeNull();
  });
});
