import { Icon } from "../../../ui/Icon";
import "./myOrders.css";

/**
 * The masked phone digits of the link, in a pill. A screen reader hears what the stars stand for,
 * not the stars.
 */
export function PhoneChip({ text }: { text: string }) {
  return (
    <div class="my-orders__chip-row">
      <span class="phone-chip">
        <Icon name="phone" size={18} />
        <span class="phone-chip__text" aria-hidden="true">
          {text}
        </span>
        <span class="v-visually-hidden">
          {`Telefon kończący się na ${text.replace(/[^0-9]/g, "")}`}
        </span>
      </span>
    </div>
  );
}
