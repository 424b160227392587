import type { ComponentChildren } from "preact";
import { FilledButton, TextButton } from "../ui/buttons";
import { LiveRegion } from "../ui/LiveRegion";
import { useListenable } from "../ui/useListenable";
import type { AppUpdateController } from "./appUpdateController";
import "./appUpdates.css";

/**
 * The update banner above the app's content. The content stays one element whether or not the
 * banner shows, so the screens below keep their input and scroll positions.
 */
export function AppUpdateFrame({
  controller,
  children,
}: {
  controller: AppUpdateController;
  children?: ComponentChildren;
}) {
  useListenable(controller);
  const shown = controller.showBanner;
  const failure = controller.message?.startsWith("Nie udało") ? controller.message : null;
  return (
    <div class="v-update-frame">
      {shown && (
        <section class="v-update-banner" aria-labelledby="update-banner-title">
          <h2 id="update-banner-title" class="v-update-banner__title">
            {controller.bannerTitle}
          </h2>
          <p class="v-update-banner__text">
            {controller.fromPlay
              ? "Zaktualizuj aplikację w Google Play, zachowując swoje zlecenia."
              : "Zainstaluj nowszą wersję, zachowując swoje zlecenia."}
          </p>
          <LiveRegion class="v-update-banner__text">{failure}</LiveRegion>
          <div class="v-update-banner__actions">
            <TextButton onClick={() => void controller.dismiss()}>Później</TextButton>
            <FilledButton disabled={controller.opening} onClick={() => void controller.download()}>
              {controller.fromPlay ? "Aktualizuj w Google Play" : "Pobierz aktualizację"}
            </FilledButton>
          </div>
        </section>
      )}
      <div
        id="update-app-content"
        class={shown ? "v-update-content v-update-content--under-banner" : "v-update-content"}
      >
        {children}
      </div>
    </div>
  );
}
