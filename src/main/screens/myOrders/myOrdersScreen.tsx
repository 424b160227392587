import { useCallback } from "preact/hooks";
import { IconButton } from "../../../ui/buttons";
import { RefreshIndicator } from "../../../ui/RefreshIndicator";
import { AppBar, ContentColumn, Scaffold } from "../../../ui/Scaffold";
import { PureRow, useProgressiveCount } from "../../../ui/useProgressiveCount";
import { useRouteShown } from "../../../ui/viewContext";
import { useViewState } from "../../../ui/viewState";
import type { OrderStatusData } from "../../service/orderStatusData";
import { AppFooter } from "../shared/AppFooter";
import { HeroLogo } from "../shared/HeroLogo";
import { KeptStateBar } from "../shared/KeptStateBar";
import { OrderListCard } from "../shared/OrderListCard";
import { ListErrorCard, ListLoadingCard } from "./listLoadCards";
import { maskedPhoneLast4 } from "./maskedPhoneLast4";
import { _MyOrdersScreenState, type MyOrdersScreenProps } from "./myOrdersScreenState";
import { NotificationsCard } from "./notificationsCard";
import { PhoneChip } from "./phoneChip";
import { StatusAnnouncement } from "./statusAnnouncement";
import "./myOrders.css";

/** The home screen of a phone holding an order link: every order of the link. */
export function MyOrdersScreen(props: MyOrdersScreenProps) {
  const state = useViewState(() => new _MyOrdersScreenState(props));
  const phone = state._displayPhoneLast4;
  // Drawn ahead with its orders, hidden, the list holds at its first screenful until it shows.
  const drawn = useProgressiveCount(state.orders.length, undefined, undefined, useRouteShown());
  const openOrder = useCallback((order: OrderStatusData) => void state._openOrder(order), [state]);
  return (
    <Scaffold
      bodyScrolls={false}
      appBar={
        <AppBar
          title="Moje zlecenia"
          actions={
            <>
              <IconButton
                icon="refresh"
                tooltip="Odśwież"
                disabled={state._loading}
                onClick={() => void state._loadOrders()}
              />
              <IconButton
                icon="settings"
                tooltip="Ustawienia"
                onClick={() => void state._openSettings()}
              />
            </>
          }
        />
      }
    >
      <RefreshIndicator onRefresh={() => state._loadOrders()}>
        {state._keptAt !== null && (
          <KeptStateBar fetchedAt={state._keptAt} cause={state._keptCause} />
        )}
        <ContentColumn class="my-orders">
          <HeroLogo height={96} />
          <p class="my-orders__subtitle">Wszystkie naprawy w jednym miejscu</p>
          {phone !== "" && <PhoneChip text={maskedPhoneLast4(phone)} />}
          {state._showsNotificationsCard && (
            <NotificationsCard
              busy={state._notificationsBusy}
              onEnable={() => void state._enableNotificationsFromCard()}
              onClose={() => state._closeNotificationsCard()}
            />
          )}
          {state._loading && <ListLoadingCard />}
          {!state._loading && state._error !== "" && (
            <ListErrorCard error={state._error} onRetry={() => void state._loadOrders()} />
          )}
          {/* biome-ignore lint/a11y/useSemanticElements: the rows sit in boxes, which a <ul> may not hold */}
          <div class="my-orders__list" role="list" aria-label="Zlecenia">
            {rowBoxes(drawn).map(({ from, to }) => (
              <div key={from} class="my-orders__rows" style={{ "--rows": to - from }}>
                {state.orders.slice(from, to).map((order, offset) => (
                  // The service's order is the only identity the list has: numbers may repeat.
                  <OrderRow
                    key={`${from + offset}:${order.numer}`}
                    order={order}
                    changed={state._isChanged(order)}
                    onOpen={openOrder}
                  />
                ))}
              </div>
            ))}
          </div>
          <p class="my-orders__hint">Odśwież listę, aby sprawdzić aktualne dane.</p>
          <AppFooter />
        </ContentColumn>
        <StatusAnnouncement orders={state.orders} />
      </RefreshIndicator>
    </Scaffold>
  );
}

/**
 * Rows go into boxes of this many, each skipped as a whole while far from the screen: a skipped
 * box costs the browser's hit tests and proximity checks as one element, where skipping every row
 * on its own cost them 300 times over on every tap and frame.
 */
const ROWS_A_BOX = 10;

/** The boxes of the first `count` rows: from row `from` up to, not including, row `to`. */
function rowBoxes(count: number): { from: number; to: number }[] {
  const boxes = [];
  for (let from = 0; from < count; from += ROWS_A_BOX) {
    boxes.push({ from, to: Math.min(count, from + ROWS_A_BOX) });
  }
  return boxes;
}

class OrderRow extends PureRow<{
  order: OrderStatusData;
  changed: boolean;
  onOpen: (order: OrderStatusData) => void;
}> {
  override render() {
    const { order, changed, onOpen } = this.props;
    return (
      // biome-ignore lint/a11y/useSemanticElements: a row of the list above, inside its box
      <div role="listitem">
        <OrderListCard order={order} changed={changed} onTap={() => onOpen(order)} />
      </div>
    );
  }
}
