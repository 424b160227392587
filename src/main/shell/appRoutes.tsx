import { loadAppUpdateBanner } from "../../app_updates/AppUpdateFrame";
import { LazyModule } from "../../lib/lazyModule";
import { loadScreenIcons } from "../../ui/Icon";
import {
  type OrderStatusShowing,
  type RouteName,
  type Routes,
  ScreensUnavailable,
} from "../routes";
import type { KeptOrders } from "../service/keptOrders";
import type { OrderStatusData } from "../service/orderStatusData";
import type { ServiceFailureCause } from "../service/qirApiService";
import { StartupGate } from "./startupGate";

// The screens stay out of the first load: their code loads while the splash is up, and the
// startup gate waits for what its next screen needs before it leaves the splash. Keyed by the
// route that opens each.
const screenCode = {
  start: new LazyModule(() => import("../screens/start/startScreen"), "The start screen"),
  orderData: new LazyModule(() => import("../screens/orderData/orderDataScreen"), "Order entry"),
  qrScanner: new LazyModule(() => import("../screens/qrScanner/qrScannerScreen"), "QR scanner"),
  myOrders: new LazyModule(() => import("../screens/myOrders/myOrdersScreen"), "My orders"),
  orderStatus: new LazyModule(
    () => import("../screens/orderStatus/orderStatusScreen"),
    "Order status",
  ),
};

/**
 * The one place where the screens meet: which screen each route opens. `routes` has this table's
 * type, so that go-to-definition on `routes.myOrders` lands here; `satisfies` keeps every route of
 * `Routes` in it, each with its arguments.
 */
export const appRoutes = {
  start: () => {
    // After a sign-out whose start screen's code could not be loaded, the gate stands in: it
    // waits for that code and says so when it cannot come.
    if (!screenCode.start.loaded) return <StartupGate />;
    const { StartScreen } = screenCode.start.module;
    return <StartScreen />;
  },
  orderData: () => {
    const { OrderDataScreen } = screenCode.orderData.module;
    return <OrderDataScreen />;
  },
  qrScanner: () => {
    const { QrScannerScreen } = screenCode.qrScanner.module;
    return <QrScannerScreen />;
  },
  myOrders: (
    order: OrderStatusData,
    kept?: KeptOrders,
    keptCause?: ServiceFailureCause,
    listReply?: Promise<OrderStatusData[]> | OrderStatusData[],
  ) => {
    const { MyOrdersScreen } = screenCode.myOrders.module;
    return <MyOrdersScreen order={order} kept={kept} keptCause={keptCause} listReply={listReply} />;
  },
  orderStatus: (order: OrderStatusData, showing?: OrderStatusShowing) => {
    const { OrderStatusScreen } = screenCode.orderStatus.module;
    return <OrderStatusScreen order={order} {...showing} />;
  },
  // The gate is the first screen: its code is in the first load.
  orderLink: (link: string) => <StartupGate choice={{ kind: "orderLink", link }} />,
} satisfies Routes;

/** The route table's own type: each route as the table writes it. */
export type AppRoutes = typeof appRoutes;

/**
 * Loads the code of the named routes' screens with the screens' icons, or, with no name, all the
 * first load leaves out: every screen, the update banner and the icons. A file that cannot be
 * loaded (no network, a slow one that gave up) fails with a message for the customer.
 */
export async function loadAppScreens(names: readonly RouteName[] = []): Promise<void> {
  const code: Promise<unknown>[] =
    names.length === 0
      ? [...Object.values(screenCode).map((screen) => screen.load()), loadAppUpdateBanner()]
      : names.flatMap((name) => (name === "orderLink" ? [] : [screenCode[name].load()]));
  try {
    await Promise.all([...code, loadScreenIcons()]);
  } catch {
    throw new ScreensUnavailable();
  }
}
