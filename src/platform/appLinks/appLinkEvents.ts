import { Listeners } from "../listeners";
import type { AppLinks } from "./appLinks";

/**
 * What the link hosts share. Both platforms also report the launch itself as the first opened
 * link (Android's activity hands its starting intent on, an installed web app's launch queue gets
 * the launch): that first repeat of the launch link is dropped, so each link reaches the app once.
 */
export abstract class AppLinkEvents implements AppLinks {
  private readonly _links = new Listeners<string>();
  private _first = true;

  protected constructor(private readonly _launch: Promise<string | null>) {}

  launchUrl(): Promise<string | null> {
    return this._launch;
  }

  onOpen(listener: (url: string) => void): () => void {
    return this._links.add(listener);
  }

  /** Hands on a link the platform reports, in the order reported. */
  protected _opened(url: string): void {
    void this._launch.then((launch) => {
      const repeatsLaunch = this._first && url === launch;
      this._first = false;
      if (!repeatsLaunch) this._links.emit(url);
    });
  }
}
