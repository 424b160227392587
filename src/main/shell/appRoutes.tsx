import type { Routes } from "../routes";
import { MyOrdersScreen } from "../screens/myOrders/myOrdersScreen";
import { OrderDataScreen } from "../screens/orderData/orderDataScreen";
import { OrderStatusScreen } from "../screens/orderStatus/orderStatusScreen";
import { QrScannerScreen } from "../screens/qrScanner/qrScannerScreen";
import { StartScreen } from "../screens/start/startScreen";
import { StartupGate } from "./startupGate";

/** The one place where the screens meet: which screen each route opens. */
export const appRoutes: Routes = {
  start: () => <StartScreen />,
  orderData: () => <OrderDataScreen />,
  qrScanner: () => <QrScannerScreen />,
  myOrders: (order) => <MyOrdersScreen order={order} />,
  orderStatus: (order) => <OrderStatusScreen order={order} />,
  orderLink: (link) => <StartupGate orderLink={link} />,
};
