import { OutlinedButton } from "../../../ui/buttons";
import { CircularProgress } from "../../../ui/CircularProgress";
import { AppCard } from "../shared/AppCard";
import "./myOrders.css";

/** The list while its load runs. */
export function ListLoadingCard() {
  return (
    <AppCard inset={18} radius={22}>
      <div class="list-loading" role="status">
        <CircularProgress size={20} strokeWidth={2.5} />
        <span>Pobieram listę zleceń...</span>
      </div>
    </AppCard>
  );
}

/** Why the last load failed, with a retry. */
export function ListErrorCard({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <AppCard inset={18} radius={22}>
      <div class="list-error" role="alert">
        <h2 class="list-error__heading">Nie udało się pobrać pełnej listy</h2>
        <p class="list-error__text">{error}</p>
      </div>
      <OutlinedButton fullWidth icon="refresh" onClick={onRetry}>
        Spróbuj ponownie
      </OutlinedButton>
    </AppCard>
  );
}
