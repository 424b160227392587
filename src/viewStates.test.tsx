// Each screen's state is a notifier its views and sheets follow; disposing it must let them all
// go, so that a state that overrides `dispose` still runs the base one.
import { describe, expect, it, vi } from "vitest";
import { _MyOrdersScreenState } from "./main/screens/myOrders/myOrdersScreenState";
import { _OrderDataScreenState } from "./main/screens/orderData/orderDataScreen";
import { _QrScannerScreenState } from "./main/screens/qrScanner/qrScannerScreen";
import { _StartScreenState } from "./main/screens/start/startScreen";
import { OrderStatusData } from "./main/service/orderStatusData";
import { _StartupGateState } from "./main/shell/startupGateState";
import { _VelkorAppState } from "./main/shell/VelkorApp";
import { _NotificationControlsState } from "./notification_controls/NotificationControls";
import type { ViewState } from "./ui/viewState";

const ORDER = OrderStatusData.fromJson({ numer: "ZL/1", public_token: "PUB" });

describe("every view state of the app", () => {
  it.each<[string, () => ViewState]>([
    ["the root", () => new _VelkorAppState()],
    ["the startup gate", () => new _StartupGateState()],
    ["the start screen", () => new _StartScreenState()],
    ["the order entry", () => new _OrderDataScreenState()],
    ["the QR scanner", () => new _QrScannerScreenState()],
    ["my orders", () => new _MyOrdersScreenState({ order: ORDER })],
    ["the notification controls", () => new _NotificationControlsState({ testEnabled: true })],
  ])("%s lets every follower go when disposed", (_, create) => {
    const state = create();
    const follower = vi.fn();
    state.addListener(follower);
    state.dispose();
    // A redraw asked for all the same reaches no one.
    state.mounted = true;
    state.setState();
    expect(follower).not.toHaveBeenCalled();
  });
});
