import { AppLinkEvents } from "./appLinkEvents";

/** What an installed web app's launch queue hands over (not yet in TypeScript's own types). */
interface LaunchParams {
  readonly targetURL?: string | null;
}

export interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * A page is opened at its link. An installed web app that a link brings to the front gets the
 * link through its launch queue; a plain browser tab opens a new page instead, so it reports none.
 */
export class BrowserAppLinks extends AppLinkEvents {
  constructor(
    href: string = location.href,
    launchQueue: LaunchQueue | undefined = (window as { launchQueue?: LaunchQueue }).launchQueue,
  ) {
    super(Promise.resolve(href));
    launchQueue?.setConsumer(({ targetURL }) => {
      if (targetURL) this._opened(targetURL);
    });
  }
}
