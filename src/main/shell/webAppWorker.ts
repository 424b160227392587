import { isNativePlatform } from "../../platform/nativePlatform";

/**
 * Registers, once the page has loaded and the browser is idle, the worker that keeps the web
 * build's files for starts without network. Its code is fetched only then, so a first start
 * neither waits for it nor downloads it. The Android app ships its files in its package and has
 * no worker; the development server's pages have none either.
 */
export function scheduleWebAppWorker(
  enabled: boolean = import.meta.env.PROD && !isNativePlatform(),
): void {
  if (!enabled || !("serviceWorker" in navigator)) return;
  const register = () => {
    // Without the worker the app works as before, only not offline: nothing to tell anyone.
    import("./registerWebAppWorker")
      .then((worker) => worker.registerWebAppWorker())
      .catch(() => {});
  };
  const whenIdle = () => {
    if ("requestIdleCallback" in window) requestIdleCallback(register);
    else setTimeout(register);
  };
  if (document.readyState === "complete") whenIdle();
  else window.addEventListener("load", whenIdle, { once: true });
}
