import type { ViewState } from "../../../ui/viewState";
import { routes, routesReady } from "../../routes";
import type { OrderStatusData } from "../../service/orderStatusData";
import { TokenStore } from "../../service/tokenStore";

/**
 * The road of an order found by a scan or the order form: its link saved as the phone's, even
 * when the screen has gone meanwhile (the link is the customer's now), then, once the list's code
 * is here, the list in place of every screen. Fails, opening nothing, when the link cannot be
 * saved or the list's code cannot come.
 */
export async function openFoundOrder(state: ViewState, order: OrderStatusData): Promise<void> {
  if (order.publicToken !== "") await TokenStore.savePublicToken(order.publicToken);
  await routesReady("myOrders");
  if (!state.mounted) return;
  void state.context.navigator.replaceAll(() => routes.myOrders(order));
}
