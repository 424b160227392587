import { Icon } from "../../../ui/Icon";
import "./myOrders.css";

/** The masked phone digits of the link, in a pill. */
export function PhoneChip({ text }: { text: string }) {
  return (
    <div class="my-orders__chip-row">
      <span class="phone-chip">
        <Icon name="phone" size={18} />
        <span class="phone-chip__text">{text}</span>
      </span>
    </div>
  );
}
