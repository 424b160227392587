import type { ComponentChildren } from "preact";
import logoUrl from "../../../assets/logo.png";
import "./splash.css";

/**
 * The start-up splash as the app draws it: the same markup and style sheet as the page's own
 * splash in index.html, in the app's look. `status` replaces the progress line.
 */
export function StartupSplash({
  logo,
  status,
}: {
  logo?: ComponentChildren;
  status?: ComponentChildren;
}) {
  return (
    <div class="v-splash">
      <div class="v-splash__column">
        {logo ?? <img class="v-splash__logo" src={logoUrl} alt="" width={165} height={165} />}
        <h1 class="v-splash__title">Velkor</h1>
        <p class="v-splash__subtitle">Status zlecenia w telefonie</p>
        {status ?? (
          <div class="v-splash__status">
            <span class="v-splash__spinner" aria-hidden="true" />
            <p class="v-splash__loading" role="status">
              Ładowanie zleceń...
            </p>
          </div>
        )}
      </div>
    </div>
  );
}
