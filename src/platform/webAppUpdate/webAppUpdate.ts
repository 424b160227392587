/**
 * A web build's own update: the new build its worker has found, waiting to take over. Only a tap
 * of the customer's lets it take over, and the page then loads again once, never mid-run without
 * that tap.
 */
export interface WebAppUpdate {
  /** Asks the worker to look for a new build; true when one is waiting. Fails without a worker. */
  find(): Promise<boolean>;
  /** Lets the waiting build take over; the page loads again once it has. */
  apply(): Promise<void>;
}

/** What the page tells its waiting worker to take over with. */
export const TAKE_OVER_MESSAGE = "velkor-take-over";

/** The app's worker registration; none in development or in a browser without workers. */
async function registration(): Promise<ServiceWorkerRegistration> {
  const found = await navigator.serviceWorker?.getRegistration(import.meta.env.BASE_URL);
  if (!found) throw new Error("No web app worker");
  return found;
}

/** Ends once `worker` has installed (it then waits) or has been thrown away. */
function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => worker.state !== "installing";
    if (settled()) {
      resolve();
      return;
    }
    worker.addEventListener("statechange", function onChange() {
      if (!settled()) return;
      worker.removeEventListener("statechange", onChange);
      resolve();
    });
  });
}

export const browserWebAppUpdate: WebAppUpdate = {
  async find() {
    const worker = await registration();
    await worker.update();
    if (worker.installing) await installed(worker.installing);
    // A first visit's worker takes charge at once: only one beside a controlling worker is new.
    return worker.waiting !== null && navigator.serviceWorker.controller !== null;
  },

  async apply() {
    const waiting = (await registration()).waiting;
    if (!waiting) throw new Error("No waiting build");
    navigator.serviceWorker.addEventListener("controllerchange", () => window.location.reload(), {
      once: true,
    });
    waiting.postMessage(TAKE_OVER_MESSAGE);
  },
};
