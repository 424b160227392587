import { cssColor, withOpacity } from "../../../ui/color";
import { Icon } from "../../../ui/Icon";
import { useViewContext } from "../../../ui/viewContext";
import type { OrderStatusData } from "../../service/orderStatusData";
import { _mutedColor, _textColor, _valueColor } from "../../shell/palette";
import { AppCard } from "./AppCard";
import { _statusColor, ACCENT_BLUE } from "./displayFormatting";
import { MiniInfoChip } from "./MiniInfoChip";
import { MiniStatusBadge } from "./MiniStatusBadge";
import "./sharedViews.css";

/** One order in the list: the whole card is a single tap target that runs `onTap`. */
export function OrderListCard({ order, onTap }: { order: OrderStatusData; onTap: () => void }) {
  const context = useViewContext();
  const c = _statusColor(order.onlineStatus);
  return (
    <AppCard inset={0} radius={22}>
      <button
        type="button"
        class="order-card__tap v-ripple"
        style={{ padding: "18px" }}
        onClick={onTap}
      >
        <span
          class="order-card__tile"
          style={{ width: "46px", height: "46px", background: cssColor(withOpacity(c, 0.12)) }}
        >
          <Icon name="assignment_outlined" size={24} color={cssColor(c)} />
        </span>
        <span class="order-card__text">
          <span class="order-card__company" style={{ color: cssColor(_textColor(context)) }}>
            {order.companyName}
          </span>
          <span class="order-card__number" style={{ color: cssColor(ACCENT_BLUE) }}>
            Zlecenie {order.numer}
          </span>
          <span class="order-card__device" style={{ color: cssColor(_valueColor(context)) }}>
            {order.deviceText}
          </span>
          <span class="order-card__chips">
            <MiniStatusBadge text={order.onlineStatus} color={c} />
            <MiniInfoChip icon="schedule" text={order.statusUpdatedAt} />
          </span>
        </span>
        <Icon name="chevron_right" size={24} color={cssColor(_mutedColor(context))} />
      </button>
    </AppCard>
  );
}
