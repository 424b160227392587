import { ChangeNotifier } from "../lib/notifier";
import { withTimeLimit } from "../lib/timeLimit";
import { APP_BUILD, APP_VERSION, SERVICE_HOST, STORE_URL } from "../main/config";
import { HttpBodyTooLargeError, type HttpClient } from "../platform/http/httpClient";
import { MethodChannel } from "../platform/methodChannel/methodChannel";
import { platform } from "../platform/platform";
import { browserWebAppUpdate, type WebAppUpdate } from "../platform/webAppUpdate/webAppUpdate";
import { AppRelease } from "./appRelease";
import { UPDATES_CHANNEL } from "./updatesChannel";

const THROTTLE_MS = 21_600_000;
/** The store's update query and the release description each wait this long. */
export const REPLY_LIMIT_MS = 8_000;
/** The release description is read up to this many bytes, and refused past them. */
export const RELEASE_BODY_LIMIT = 65_536;
const DISMISSED_DIRECT_KEY = "qir_dismissed_update_build";
const DISMISSED_PLAY_KEY = "qir_dismissed_play_update_build";

const CHECK_FAILED = "Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później.";
const OPEN_PLAY_FAILED = "Nie udało się otworzyć Google Play. Spróbuj ponownie.";
const OPEN_DOWNLOAD_FAILED = "Nie udało się otworzyć pobierania. Spróbuj ponownie.";
const RESTART_FAILED = "Nie udało się uruchomić nowej wersji. Spróbuj ponownie.";

export interface AppUpdateOperations {
  /** Reads the release description; its requests are cancelled by `dispose`. */
  client?: HttpClient;
  /** How the app was installed: "direct", "googlePlay" or "webApp" (a browser). */
  installSource?: () => Promise<string | null>;
  /** The build Google Play offers for this device, or null when it offers none. */
  playUpdate?: () => Promise<number | null>;
  /** Opens the URL outside the app; false when nothing could open it. */
  openUrl?: (url: URL) => Promise<boolean>;
  /** The web build's update through its worker. */
  webApp?: WebAppUpdate;
  now?: () => Date;
}

const updatesChannel = new MethodChannel(UPDATES_CHANNEL);

async function channelInstallSource(): Promise<string | null> {
  const reply = await updatesChannel.invokeMethod("getInstallSource");
  return typeof reply === "string" ? reply : null;
}

async function channelPlayUpdate(): Promise<number | null> {
  const reply = await updatesChannel.invokeMethod("getAvailablePlayUpdate");
  if (reply === null || (typeof reply === "number" && Number.isSafeInteger(reply))) return reply;
  throw new Error("Invalid Play build");
}

let sharedPlayUrl: URL | undefined;

/**
 * Whether a newer build of the app exists for this phone, from Google Play or from the service's
 * release description, and which build the user dismissed. Notifies its listeners on every
 * change, never after `dispose`.
 */
export class AppUpdateController extends ChangeNotifier {
  static readonly currentBuild = BigInt(APP_BUILD);

  /** The store's details page of the app. */
  static get playUrl(): URL {
    sharedPlayUrl ??= new URL(STORE_URL);
    return sharedPlayUrl;
  }

  release: AppRelease | null = null;
  playBuild: number | null = null;
  message: string | null = null;
  checking = false;
  opening = false;
  fromPlay = false;
  /** The app is a web build: its update is the new build its worker found. */
  webApp = false;
  /** A new web build is waiting for "Uruchom ponownie". */
  webBuildWaiting = false;
  manualCheckRequested = false;

  private _disposed = false;
  private _dismissedBuild: bigint | null = null;
  private _lastCheck: Date | null = null;
  private _request: AbortController | null = null;
  /** "Później" for the waiting web build, for this run. */
  private _webDismissed = false;

  private readonly _client: HttpClient;
  private readonly _installSource: () => Promise<string | null>;
  private readonly _playUpdate: () => Promise<number | null>;
  private readonly _openUrl: (url: URL) => Promise<boolean>;
  private readonly _webApp: WebAppUpdate;
  private readonly _now: () => Date;

  constructor(operations: AppUpdateOperations = {}) {
    super();
    this._client = operations.client ?? platform().http;
    this._installSource = operations.installSource ?? channelInstallSource;
    this._playUpdate = operations.playUpdate ?? channelPlayUpdate;
    this._openUrl = operations.openUrl ?? ((url) => platform().urlLauncher.openExternal(url.href));
    this._now = operations.now ?? (() => new Date());
    this._webApp = operations.webApp ?? browserWebAppUpdate;
  }

  get bannerTitle(): string {
    if (this.webApp) return "Dostępna nowa wersja aplikacji";
    return this.fromPlay
      ? "Dostępna nowa wersja Velkor"
      : `Dostępna aktualizacja Velkor ${this.release?.version}`;
  }

  get showBanner(): boolean {
    if (this.webApp) return this.webBuildWaiting && !this._webDismissed;
    const available = this._availableBuild();
    return available !== null && available !== this._dismissedBuild;
  }

  /** One update check; automatic ones run at most once in six hours. Never fails. */
  async check({ manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (this._disposed || this.checking || this.opening) return;
    const now = this._now();
    // The wall clock may have been set back since the last check (it ran ahead then): time that
    // went backwards counts as due, or a corrected clock would stop every check for months.
    const elapsed = this._lastCheck === null ? null : now.getTime() - this._lastCheck.getTime();
    if (!manual && elapsed !== null && elapsed >= 0 && elapsed < THROTTLE_MS) return;
    // Before anything can fail, so that a failed automatic check still holds the next one back.
    this._lastCheck = now;
    this.checking = true;
    if (manual) {
      this.message = null;
      this.manualCheckRequested = true;
    }
    this._changed();
    try {
      await this._runCheck(manual, now);
    } catch {
      if (manual && !this._disposed) this.message = CHECK_FAILED;
    } finally {
      this.checking = false;
      this._changed();
    }
  }

  /**
   * Opens the store page or the package URL of the available build; a web build's waiting build
   * takes over instead. Never fails.
   */
  async download(): Promise<void> {
    if (this.webApp) {
      await this._restartIntoWebBuild();
      return;
    }
    const target = this.fromPlay ? AppUpdateController.playUrl : this.release?.apkUrl;
    if (this._availableBuild() === null || !target || this.opening || this._disposed) return;
    this.opening = true;
    this.message = null;
    this._changed();
    try {
      if (!(await this._openUrl(target))) throw new Error("Browser unavailable");
    } catch {
      if (!this._disposed) this.message = this.fromPlay ? OPEN_PLAY_FAILED : OPEN_DOWNLOAD_FAILED;
    } finally {
      this.opening = false;
      this._changed();
    }
  }

  /** Hides the banner for the available build, at once, and remembers it for this source. */
  async dismiss(): Promise<void> {
    if (this.webApp) {
      if (!this.webBuildWaiting || this._disposed) return;
      this._webDismissed = true;
      this._changed();
      return;
    }
    const build = this._availableBuild();
    if (build === null || this._disposed) return;
    this._dismissedBuild = build;
    this._changed();
    try {
      await platform().store.setInt(
        this.fromPlay ? DISMISSED_PLAY_KEY : DISMISSED_DIRECT_KEY,
        build,
      );
    } catch {
      // The dismissal then holds in memory until the next automatic check reloads the stored one.
    }
  }

  override dispose(): void {
    this._disposed = true;
    this._request?.abort();
    super.dispose();
  }

  private async _restartIntoWebBuild(): Promise<void> {
    if (!this.webBuildWaiting || this.opening || this._disposed) return;
    this.opening = true;
    this.message = null;
    this._changed();
    try {
      // The page loads again once the new build has taken over; until then the banner waits.
      await this._webApp.apply();
    } catch {
      if (!this._disposed) this.message = RESTART_FAILED;
      this.opening = false;
      this._changed();
    }
  }

  private _availableBuild(): bigint | null {
    if (this.fromPlay) return this.playBuild === null ? null : BigInt(this.playBuild);
    return this.release?.build ?? null;
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private async _runCheck(manual: boolean, now: Date): Promise<void> {
    const source = await this._installSource();
    if (this._disposed) return;
    if (source !== "direct" && source !== "googlePlay" && source !== "webApp") {
      throw new Error("Unknown install source");
    }
    this.fromPlay = source === "googlePlay";
    this.webApp = source === "webApp";

    if (this.webApp) {
      this.release = null;
      this.playBuild = null;
      const waiting = await withTimeLimit(this._webApp.find(), REPLY_LIMIT_MS);
      if (this._disposed) return;
      // A manual check shows even a build put off with "Później".
      if (manual) this._webDismissed = false;
      this.webBuildWaiting = waiting;
      // Found, the banner says it.
      this.message = waiting ? null : "Masz najnowszą wersję aplikacji.";
      return;
    }

    if (this.fromPlay) {
      this.release = null;
      const offered = await withTimeLimit(this._playUpdate(), REPLY_LIMIT_MS);
      if (this._disposed) return;
      if (offered !== null && offered <= 0) throw new Error("Invalid Play build");
      this.playBuild =
        offered !== null && BigInt(offered) > AppUpdateController.currentBuild ? offered : null;
      await this._loadDismissed(manual);
      if (this._disposed) return;
      this.message =
        this.playBuild === null
          ? "Google Play nie udostępnia nowszej wersji dla tego urządzenia."
          : "Nowa wersja jest dostępna w Google Play.";
      return;
    }

    this.playBuild = null;
    const body = await this._fetchReleaseDescription(now);
    if (body === null) return;
    const release = AppRelease.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
    await this._loadDismissed(manual);
    if (this._disposed) return;
    this.release = release.build > AppUpdateController.currentBuild ? release : null;
    this.message = this.release
      ? `Dostępna wersja ${this.release.version}.`
      : `Brak nowszej wersji. Masz Velkor ${APP_VERSION}.`;
  }

  /** The body of the release description, or null when the controller was disposed meanwhile. */
  private async _fetchReleaseDescription(now: Date): Promise<Uint8Array | null> {
    const request = new AbortController();
    this._request = request;
    try {
      // One limit for the whole exchange, so a body that trickles in cannot hold the check open.
      const body = await withTimeLimit(
        this._readReleaseDescription(now, request.signal),
        REPLY_LIMIT_MS,
      );
      return this._disposed ? null : body;
    } catch (error) {
      // Frees a request that ran out of time.
      request.abort();
      if (this._disposed) return null;
      throw error;
    } finally {
      this._request = null;
    }
  }

  private async _readReleaseDescription(now: Date, signal: AbortSignal): Promise<Uint8Array> {
    const response = await this._client.send({
      method: "GET",
      url: `${SERVICE_HOST}/velkor/version.json?t=${now.getTime()}`,
      headers: { Accept: "application/json", "Cache-Control": "no-cache" },
      signal,
    });
    if (response.status !== 200) {
      response.close();
      throw new Error("Unavailable release");
    }
    try {
      return await response.readBody(RELEASE_BODY_LIMIT);
    } catch (error) {
      throw error instanceof HttpBodyTooLargeError ? new Error("Unavailable release") : error;
    }
  }

  private async _loadDismissed(manual: boolean): Promise<void> {
    if (manual) {
      // A manual check shows even a dismissed build, without erasing the stored dismissal.
      this._dismissedBuild = null;
      return;
    }
    const stored = await platform().store.getInt(
      this.fromPlay ? DISMISSED_PLAY_KEY : DISMISSED_DIRECT_KEY,
    );
    if (this._disposed) return;
    this._dismissedBuild = stored === undefined ? null : BigInt(stored);
  }
}
