import { FilledButton, TextButton } from "../../../ui/buttons";
import { Icon } from "../../../ui/Icon";
import { AppCard } from "../shared/AppCard";
import "./myOrders.css";

/**
 * Asks for notifications inside the customer's own tap, where a browser shows its prompt only
 * then: on the list until the customer has allowed, refused or closed it.
 */
export function NotificationsCard({
  busy,
  onEnable,
  onClose,
}: {
  busy: boolean;
  onEnable: () => void;
  onClose: () => void;
}) {
  return (
    <AppCard inset={18} radius={22}>
      <div class="notifications-card">
        <Icon name="notifications_outlined" class="notifications-card__icon" />
        <p class="notifications-card__text">Powiadomimy Cię, gdy zmieni się status zlecenia.</p>
      </div>
      <div class="notifications-card__actions">
        {/* No icon: at twice the text size "powiadomienia" needs the button's whole width. */}
        <FilledButton fullWidth disabled={busy} onClick={onEnable}>
          Włącz powiadomienia
        </FilledButton>
        <TextButton fullWidth disabled={busy} onClick={onClose}>
          Nie teraz
        </TextButton>
      </div>
    </AppCard>
  );
}
