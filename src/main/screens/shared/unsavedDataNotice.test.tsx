import { act, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { fakes, installFakePlatform } from "../../../platform/fakes";
import {
  FakeKeyValueStore,
  MemoryKeyValueBackend,
} from "../../../platform/keyValueStore/fakeKeyValueStore";
import { renderInNavigator } from "../../../testing/renderInNavigator";
import { OrderStatusData } from "../../service/orderStatusData";
import { MyOrdersScreen } from "../myOrders/myOrdersScreen";
import { StartScreen } from "../start/startScreen";

const NOTICE = "Nie można zapisać danych na tym telefonie. Zlecenie nie zostanie zapamiętane.";
const ORDER = OrderStatusData.fromJson({ numer: "ZL/1", public_token: "PUB" });

function storeThatForgets(persistent: boolean) {
  installFakePlatform({
    store: new FakeKeyValueStore(new MemoryKeyValueBackend({}, persistent)),
  });
  fakes().http.respond(() => ({ status: 200, body: '{"ok":true,"orders":[{"numer":"ZL/1"}]}' }));
}

describe("the notice that this device keeps nothing", () => {
  beforeEach(() => storeThatForgets(false));

  it("shows once a run: on the start screen, and not again on the list that follows", async () => {
    const { navigator } = renderInNavigator(() => <StartScreen />);
    expect(await screen.findByText(NOTICE)).toBeVisible();
    await act(async () => {
      void navigator.replaceAll(() => <MyOrdersScreen order={ORDER} />);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole("heading", { name: "Moje zlecenia" })).toBeVisible();
    expect(screen.getAllByText(NOTICE)).toHaveLength(1);
    expect(navigator.snackBars.waiting).toBe(0);
  });

  it("shows on the list when a start opens the list first", async () => {
    renderInNavigator(() => <MyOrdersScreen order={ORDER} />);
    expect(await screen.findByText(NOTICE)).toBeVisible();
  });

  it("stays away where the device keeps what is saved", async () => {
    storeThatForgets(true);
    const { navigator } = renderInNavigator(() => <StartScreen />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(navigator.snackBars.current).toBeUndefined();
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});
