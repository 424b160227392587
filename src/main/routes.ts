import type { VNode } from "preact";
import type { OrderStatusData } from "./service/orderStatusData";

/**
 * Every screen one screen opens from another, by name and with its arguments:
 * `navigator.push(() => routes.orderStatus(order))`. This module imports no screen, so screens
 * never import each other; the shell fills the table at start-up.
 */
export interface Routes {
  start(): VNode;
  orderData(): VNode;
  qrScanner(): VNode;
  myOrders(order: OrderStatusData): VNode;
  orderStatus(order: OrderStatusData): VNode;
}

let table: Routes | null = null;

function filled(): Routes {
  if (!table) throw new Error("The route table is not filled yet");
  return table;
}

export const routes: Routes = {
  start: () => filled().start(),
  orderData: () => filled().orderData(),
  qrScanner: () => filled().qrScanner(),
  myOrders: (order) => filled().myOrders(order),
  orderStatus: (order) => filled().orderStatus(order),
};

export function installRoutes(screens: Routes): void {
  table = screens;
}
