import { trimUnicode } from "../../../lib/trim";
import { AppBar, ContentColumn, Scaffold } from "../../../ui/Scaffold";
import { PureRow, useProgressiveCount } from "../../../ui/useProgressiveCount";
import { useViewContext } from "../../../ui/viewContext";
import type { OrderStatusShowing } from "../../routes";
import type { OrderHistoryItemData, OrderStatusData } from "../../service/orderStatusData";
import { AppCard } from "../shared/AppCard";
import { BreakableText } from "../shared/BreakableText";
import { _ContactInfoBox } from "../shared/ContactInfoBox";
import {
  _displayCostText,
  _displayDateTimeNoSeconds,
  _statusColor,
} from "../shared/displayFormatting";
import { HeroLogo } from "../shared/HeroLogo";
import { InfoRow } from "../shared/InfoRow";
import { KeptStateBar } from "../shared/KeptStateBar";
import { StatusBadge } from "../shared/StatusBadge";
import { StatusHistoryItem } from "../shared/StatusHistoryItem";
import "./orderStatusScreen.css";

const NOTHING_NEW: ReadonlySet<number> = new Set();

/** The history entries drawn in the screen's first frame: more than a screenful. */
const FIRST_HISTORY_ENTRIES = 6;

/**
 * One order in full, exactly as it was handed over: nothing is fetched or refreshed here. Orders
 * kept from an earlier reply say so under the app bar; entries that are new since the customer
 * last looked are marked for this showing.
 */
export function OrderStatusScreen({
  order,
  keptAt = null,
  keptCause,
  newEntries = NOTHING_NEW,
}: { order: OrderStatusData } & OrderStatusShowing) {
  const c = _statusColor(order.onlineStatus);
  const phone = trimUnicode(order.companyPhone);
  const email = trimUnicode(order.companyEmail);
  const drawnHistory = useProgressiveCount(order.history.length, FIRST_HISTORY_ENTRIES);
  // The contact card stands below the history, off the first screen: opened by a tap, the screen
  // draws it from its next frame on, so that the frame that opens it has only what shows first
  // to lay out. Drawn ahead, hidden, the screen has the time to draw it at once.
  const drawnAhead = useViewContext().route?.isShown === false;
  const contactDrawn = useProgressiveCount(1, drawnAhead ? 1 : 0) > 0;

  return (
    <Scaffold appBar={<AppBar title="Status zlecenia" />}>
      {keptAt !== null && <KeptStateBar fetchedAt={keptAt} cause={keptCause} />}
      <ContentColumn class="order-status">
        <HeroLogo height={118} />
        <p class="order-status__company">{order.companyName}</p>

        <AppCard inset={22} radius={28}>
          {/* Named in full: the break opportunities would be read as spaces. */}
          <h2 class="order-status__number" aria-label={`Zlecenie ${order.numer}`}>
            Zlecenie <BreakableText text={order.numer} />
          </h2>
          <StatusBadge text={order.onlineStatus} color={c} />
          <InfoRow icon="devices" label="Urządzenie" value={order.deviceText} />
          <InfoRow
            icon="payments_outlined"
            label="Koszt"
            value={_displayCostText(order.kosztText)}
          />
          <InfoRow icon="event_available" label="Data przyjęcia" value={order.dataPrzyjecia} />
          <InfoRow icon="schedule" label="Ostatnia zmiana" value={order.statusUpdatedAt} />
          {order.dataWydania !== "-" && (
            <InfoRow icon="output" label="Data wydania" value={order.dataWydania} />
          )}
          {order.onlineStatusPublicNote !== "" && (
            <InfoRow icon="info_outline" label="Informacja" value={order.onlineStatusPublicNote} />
          )}
        </AppCard>

        <AppCard inset={22} radius={28}>
          <h2 class="order-status__heading">Historia statusów</h2>
          {order.history.length === 0 ? (
            <p class="order-status__empty">Brak historii statusów.</p>
          ) : (
            <ol class="history-list">
              {order.history.slice(0, drawnHistory).map((entry, i) => (
                <HistoryRow
                  // The service's order is the timeline's order, and entries may repeat.
                  key={i}
                  entry={entry}
                  isLast={i === order.history.length - 1}
                  isNew={newEntries.has(i)}
                />
              ))}
            </ol>
          )}
        </AppCard>

        {contactDrawn && (phone !== "" || email !== "") && (
          <AppCard inset={18} radius={28}>
            <h2 class="order-status__contact-heading">Kontakt z serwisem</h2>
            <p class="order-status__contact-company">{order.companyName}</p>
            {phone !== "" && <_ContactInfoBox icon="phone" label="Telefon" value={phone} />}
            {phone !== "" && email !== "" && <hr class="order-status__divider" />}
            {email !== "" && <_ContactInfoBox icon="mail_outline" label="E-mail" value={email} />}
          </AppCard>
        )}
      </ContentColumn>
    </Scaffold>
  );
}

class HistoryRow extends PureRow<{
  entry: OrderHistoryItemData;
  isLast: boolean;
  isNew: boolean;
}> {
  override render() {
    const { entry, isLast, isNew } = this.props;
    return (
      <StatusHistoryItem
        title={entry.onlineStatus}
        time={_displayDateTimeNoSeconds(entry.changedAt)}
        note={entry.publicNote}
        color={_statusColor(entry.onlineStatus)}
        isLast={isLast}
        isNew={isNew}
      />
    );
  }
}
