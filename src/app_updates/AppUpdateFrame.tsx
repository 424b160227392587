import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { LazyModule } from "../lib/lazyModule";
import { useListenable, useRedraw } from "../ui/useListenable";
import type { AppUpdateController } from "./appUpdateController";
import "./appUpdateFrame.css";

// The banner is seldom shown: its code stays out of the first load and arrives with the screens.
const banner = new LazyModule(() => import("./AppUpdateBanner"), "The update banner");

/** Loads the banner's code, so that the banner shows as soon as an update is found. */
export async function loadAppUpdateBanner(): Promise<void> {
  await banner.load();
}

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
  const redraw = useRedraw();
  const shown = controller.showBanner && banner.loaded;
  // An update found before the banner's code arrived shows once it has (a failed load is tried
  // again at the next change of the controller). What this draw showed decides, not whether the
  // code is here now: code that arrived between the draw and this effect needs a redraw too.
  useEffect(() => {
    if (controller.showBanner && !shown) banner.load().then(redraw, () => {});
  });
  const Banner = shown ? banner.module.AppUpdateBanner : null;
  return (
    <div class="v-update-frame">
      {Banner && <Banner controller={controller} />}
      <div
        id="update-app-content"
        class={shown ? "v-update-content v-update-content--under-banner" : "v-update-content"}
      >
        {children}
      </div>
    </div>
  );
}
