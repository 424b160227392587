import { useRef } from "preact/hooks";
import { FilledButton, TextButton } from "../ui/buttons";
import { LiveRegion } from "../ui/LiveRegion";
import { useFocusableWhileScrolling } from "../ui/useFocusableWhileScrolling";
import type { AppUpdateController } from "./appUpdateController";
import "./appUpdates.css";

/** The strip that leads to a newer release; `AppUpdateFrame` shows it above the app's content. */
export function AppUpdateBanner({ controller }: { controller: AppUpdateController }) {
  const failure = controller.message?.startsWith("Nie udało") ? controller.message : null;
  const texts = useRef<HTMLDivElement>(null);
  // At a large text size the texts scroll within the banner, which keeps to a third of the
  // screen with its buttons in view.
  useFocusableWhileScrolling(texts);
  return (
    <section class="v-update-banner" aria-labelledby="update-banner-title">
      <div ref={texts} class="v-update-banner__texts">
        <h2 id="update-banner-title" class="v-update-banner__title">
          {controller.bannerTitle}
        </h2>
        {/* A web build's new version needs nothing installed: the title and the button say it. */}
        {!controller.webApp && (
          <p class="v-update-banner__text">
            {controller.fromPlay
              ? "Zaktualizuj aplikację w Google Play, zachowując swoje zlecenia."
              : "Zainstaluj nowszą wersję, zachowując swoje zlecenia."}
          </p>
        )}
        <LiveRegion class="v-update-banner__text">{failure}</LiveRegion>
      </div>
      <div class="v-update-banner__actions">
        <TextButton onClick={() => void controller.dismiss()}>Później</TextButton>
        <FilledButton disabled={controller.opening} onClick={() => void controller.download()}>
          {controller.webApp
            ? "Uruchom ponownie"
            : controller.fromPlay
              ? "Aktualizuj w Google Play"
              : "Pobierz aktualizację"}
        </FilledButton>
      </div>
    </section>
  );
}
