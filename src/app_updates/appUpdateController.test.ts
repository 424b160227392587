import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../lib/deferred";
import { MissingPluginException, PlatformException } from "../platform/errors";
import { fakes } from "../platform/fakes";
import type { FakeReply } from "../platform/http/fakeHttpClient";
import { HttpTransportError } from "../platform/http/httpClient";
import { AppUpdateController } from "./appUpdateController";
import { UPDATES_CHANNEL } from "./updatesChannel";

const HOUR = 3_600_000;
const START = Date.UTC(2026, 2, 1, 9, 0, 0);
const PLAY_URL = "https://play.google.com/store/apps/details?id=pl.velkor.status";
const FAILED = "Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później.";
const NOTHING_NEWER = "Brak nowszej wersji. Masz Velkor 0.3.5.";
const PLAY_NOTHING = "Google Play nie udostępnia nowszej wersji dla tego urządzenia.";
const PLAY_NEWER = "Nowa wersja jest dostępna w Google Play.";

/** `build` as it is written in the description: a text keeps digits past 2^53. */
function releaseJson(version: string, build: number | string): string {
  return `{"version": "${version}", "build": ${build}, "apk_url": "https://serwis.example.test/velkor/velkor-${version}.apk"}`;
}

/** A newer release whose extra "note" holds a truncated two-byte sequence. */
function withMalformedNote(): Uint8Array {
  const [open, close] = releaseJson("0.3.7", 10).replace("{", '{"note": "#", ').split("#");
  const encoder = new TextEncoder();
  return new Uint8Array([...encoder.encode(open), 0xc3, ...encoder.encode(close)]);
}

let clock: number;
let notified: number;

function installedFrom(source: unknown): void {
  fakes().channels.on(UPDATES_CHANNEL, "getInstallSource", source);
}

function playOffers(reply: unknown): void {
  fakes().channels.on(UPDATES_CHANNEL, "getAvailablePlayUpdate", reply);
}

function serves(reply: FakeReply | (() => FakeReply | Promise<FakeReply>)): void {
  fakes().http.respond(reply);
}

function controller(): AppUpdateController {
  const updates = new AppUpdateController({ now: () => new Date(clock) });
  updates.addListener(() => notified++);
  return updates;
}

function state(updates: AppUpdateController) {
  return {
    release: updates.release && { version: updates.release.version, build: updates.release.build },
    playBuild: updates.playBuild,
    message: updates.message,
    checking: updates.checking,
    opening: updates.opening,
    fromPlay: updates.fromPlay,
    showBanner: updates.showBanner,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = START;
  notified = 0;
  installedFrom("direct");
  serves({ body: releaseJson("0.3.6", 9) });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AppUpdateController throttle and refusals", () => {
  it("lets an automatic check through only 6 hours after the last one that ran", async () => {
    const updates = controller();
    await updates.check();
    expect(fakes().http.requests).toHaveLength(1);

    clock += 5 * HOUR + 59 * 60_000;
    notified = 0;
    await updates.check();
    expect(notified).toBe(0);
    expect(fakes().http.requests).toHaveLength(1);

    clock = START + 6 * HOUR;
    await updates.check();
    expect(fakes().http.requests).toHaveLength(2);
  });

  it("runs a manual check at any time and restarts the 6 hours from it", async () => {
    const updates = controller();
    await updates.check();
    clock += 60_000;
    await updates.check({ manual: true });
    expect(fakes().http.requests).toHaveLength(2);

    clock = START + 6 * HOUR; // 6 h after the automatic one, 5 h 59 min after the manual one
    await updates.check();
    expect(fakes().http.requests).toHaveLength(2);
    clock += 60_000;
    await updates.check();
    expect(fakes().http.requests).toHaveLength(3);
  });

  it("counts a clock set back since the last check as due: a corrected clock never stops the checks", async () => {
    clock = START + 365 * 24 * HOUR;
    const updates = controller();
    await updates.check();
    clock = START;
    await updates.check();
    expect(fakes().http.requests).toHaveLength(2);
    // The corrected clock throttles from the check it let through.
    clock += HOUR;
    await updates.check();
    expect(fakes().http.requests).toHaveLength(2);
  });

  it("holds the next automatic check back after one that failed", async () => {
    installedFrom(() => {
      throw new PlatformException("error", "host gone");
    });
    const updates = controller();
    await updates.check();
    expect(updates.checking).toBe(false);
    installedFrom("direct");
    clock += HOUR;
    await updates.check();
    expect(fakes().http.requests).toHaveLength(0);
  });

  it("refuses a check while a check or an opening runs", async () => {
    const source = deferred<string>();
    installedFrom(() => source.promise);
    const updates = controller();
    const first = updates.check();
    expect(updates.checking).toBe(true);
    await updates.check({ manual: true });
    expect(updates.manualCheckRequested).toBe(false);
    source.resolve("direct");
    await first;
    expect(fakes().http.requests).toHaveLength(1);

    const opened = deferred<boolean>();
    fakes().urlLauncher.answer = () => opened.promise;
    const opening = updates.download();
    expect(updates.opening).toBe(true);
    await updates.check({ manual: true });
    await updates.download();
    expect(fakes().http.requests).toHaveLength(1);
    expect(fakes().urlLauncher.opened).toHaveLength(1);
    opened.resolve(true);
    await opening;
    expect(updates.opening).toBe(false);
  });

  it("keeps the banner while a check runs, and still downloads and dismisses then", async () => {
    const updates = controller();
    await updates.check();
    const source = deferred<string>();
    installedFrom(() => source.promise);
    const running = updates.check({ manual: true });
    expect(updates.showBanner).toBe(true);
    await updates.download();
    expect(fakes().urlLauncher.opened).toEqual([
      "https://serwis.example.test/velkor/velkor-0.3.6.apk",
    ]);
    await updates.dismiss();
    expect(updates.showBanner).toBe(false);
    expect(await fakes().store.getInt("qir_dismissed_update_build")).toBe(9);
    source.resolve("direct");
    await running;
  });

  it("starts checking, clears the message and marks a manual check before waiting", async () => {
    const updates = controller();
    await updates.check();
    expect(updates.message).toBe("Dostępna wersja 0.3.6.");
    const source = deferred<string>();
    installedFrom(() => source.promise);
    notified = 0;
    const running = updates.check({ manual: true });
    expect(notified).toBe(1);
    expect(updates).toMatchObject({ checking: true, message: null, manualCheckRequested: true });
    source.resolve("direct");
    await running;
    expect(updates.checking).toBe(false);
    expect(notified).toBe(2);
  });
});

describe("AppUpdateController on a direct install", () => {
  it("asks for the description with the time parameter and two headers", async () => {
    await controller().check();
    const [request] = fakes().http.requests;
    expect(request).toMatchObject({
      method: "GET",
      url: `https://serwis.example.test/velkor/version.json?t=${START}`,
      headers: { Accept: "application/json", "Cache-Control": "no-cache" },
    });
    expect(Object.keys(request!.headers!)).toHaveLength(2);
  });

  it.each([
    [
      "build 8",
      releaseJson("0.3.5", 8),
      { release: null, message: NOTHING_NEWER, showBanner: false },
    ],
    [
      "0.3.6, build 9",
      releaseJson("0.3.6", 9),
      {
        release: { version: "0.3.6", build: 9n },
        message: "Dostępna wersja 0.3.6.",
        showBanner: true,
      },
    ],
  ])("reads a description with %s", async (_, body, expected) => {
    serves({ body });
    const updates = controller();
    await updates.check();
    expect(state(updates)).toMatchObject({ ...expected, fromPlay: false, playBuild: null });
    if (expected.release) expect(updates.bannerTitle).toBe("Dostępna aktualizacja Velkor 0.3.6");
  });

  it("reads a body of exactly 65536 bytes and refuses one of 65537", async () => {
    const json = releaseJson("0.3.6", 9);
    const updates = controller();
    serves({ body: json + " ".repeat(65_536 - json.length) });
    await updates.check({ manual: true });
    expect(updates.release?.build).toBe(9n);

    serves({ body: json + " ".repeat(65_537 - json.length) });
    await updates.check({ manual: true });
    expect(updates.message).toBe(FAILED);
  });

  const failures: [string, () => void][] = [
    ["status 304", () => serves({ status: 304, body: releaseJson("0.3.7", 10) })],
    ["status 500", () => serves({ status: 500, body: releaseJson("0.3.7", 10) })],
    ["malformed UTF-8 in an ignored key", () => serves({ body: withMalformedNote() })],
    ["invalid JSON", () => serves({ body: "{" })],
    [
      "an untrusted package URL",
      () => serves({ body: releaseJson("0.3.7", 10).replace("serwis.", "evil.") }),
    ],
    ["a network failure", () => serves(() => Promise.reject(new HttpTransportError("offline")))],
    ["no reply within 8 s", () => serves(() => new Promise<FakeReply>(() => {}))],
    ["an unknown install source", () => installedFrom("amazonAppstore")],
    ["no install source", () => installedFrom(null)],
    [
      "a channel error",
      () =>
        installedFrom(() => {
          throw new PlatformException("error", "host gone");
        }),
    ],
    [
      "no handler on the channel",
      () =>
        installedFrom(() => {
          throw new MissingPluginException();
        }),
    ],
  ];

  it.each(failures)(
    "fails a check on %s: manual shows it, automatic leaves things",
    async (_, arrange) => {
      const updates = controller();
      await updates.check();
      const before = state(updates);
      arrange();

      clock += 6 * HOUR;
      const automatic = updates.check();
      await vi.advanceTimersByTimeAsync(8_000);
      await automatic;
      expect(state(updates)).toEqual(before);

      const manual = updates.check({ manual: true });
      await vi.advanceTimersByTimeAsync(8_000);
      await manual;
      expect(state(updates)).toEqual({ ...before, message: FAILED });
    },
  );

  it("waits 8 seconds for the description and no longer", async () => {
    const reply = deferred<FakeReply>();
    serves(() => reply.promise);
    const updates = controller();
    const running = updates.check({ manual: true });
    await vi.advanceTimersByTimeAsync(7_999);
    expect(updates.checking).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(updates.message).toBe(FAILED);
    expect(fakes().http.requests[0]!.signal!.aborted).toBe(true);
  });
});

describe("AppUpdateController on a Google Play install", () => {
  beforeEach(() => installedFrom("googlePlay"));

  it.each([
    ["no build", null, { playBuild: null, message: PLAY_NOTHING, showBanner: false }],
    ["build 5", 5, { playBuild: null, message: PLAY_NOTHING, showBanner: false }],
    ["build 8", 8, { playBuild: null, message: PLAY_NOTHING, showBanner: false }],
    ["build 9", 9, { playBuild: 9, message: PLAY_NEWER, showBanner: true }],
  ])("reads an offer of %s", async (_, offer, expected) => {
    playOffers(offer);
    const updates = controller();
    await updates.check();
    expect(state(updates)).toMatchObject({ ...expected, fromPlay: true, release: null });
    expect(fakes().http.requests).toHaveLength(0);
    expect(updates.bannerTitle).toBe("Dostępna nowa wersja Velkor");
  });

  it.each([
    ["build 0", () => playOffers(0)],
    ["build -1", () => playOffers(-1)],
    ["a fraction", () => playOffers(9.5)],
    [
      "a reply after 8 s",
      () => playOffers(() => new Promise((r) => setTimeout(() => r(9), 8_001))),
    ],
  ])("fails a manual check on %s", async (_, arrange) => {
    arrange();
    const updates = controller();
    const running = updates.check({ manual: true });
    await vi.advanceTimersByTimeAsync(8_001);
    await running;
    expect(state(updates)).toMatchObject({ fromPlay: true, playBuild: null, message: FAILED });
  });

  it("clears the other source's value when the source changes", async () => {
    installedFrom("direct");
    const updates = controller();
    await updates.check();
    expect(updates.release?.build).toBe(9n);
    installedFrom("googlePlay");
    playOffers(-1);
    await updates.check({ manual: true });
    expect(state(updates)).toMatchObject({ fromPlay: true, release: null, message: FAILED });
  });
});

describe("AppUpdateController dismissals", () => {
  it.each([
    ["a direct install", "direct", "qir_dismissed_update_build"],
    ["a Play install", "googlePlay", "qir_dismissed_play_update_build"],
  ])("remembers a dismissed build per source on %s", async (_, source, key) => {
    installedFrom(source);
    playOffers(9);
    const updates = controller();
    await updates.check();
    expect(updates.showBanner).toBe(true);

    notified = 0;
    const dismissing = updates.dismiss();
    expect(updates.showBanner).toBe(false);
    expect(notified).toBe(1);
    await dismissing;
    expect(await fakes().store.getInt(key)).toBe(9);

    clock += 6 * HOUR;
    await updates.check();
    expect(updates.showBanner).toBe(false);

    await updates.check({ manual: true });
    expect(updates.showBanner).toBe(true);
    expect(await fakes().store.getInt(key)).toBe(9);

    playOffers(10);
    serves({ body: releaseJson("0.3.7", 10) });
    clock += 6 * HOUR;
    await updates.check();
    expect(updates.showBanner).toBe(true);
  });

  it("tells builds past 2^53 apart, offered and dismissed", async () => {
    serves({ body: releaseJson("0.3.6", "9007199254740993") });
    const updates = controller();
    await updates.check();
    expect(updates.release?.build).toBe(9007199254740993n);
    expect(updates.message).toBe("Dostępna wersja 0.3.6.");
    await updates.dismiss();
    expect(await fakes().store.getInt("qir_dismissed_update_build")).toBe(9007199254740993n);

    clock += 6 * HOUR;
    await updates.check();
    expect(updates.showBanner).toBe(false);
    // The nearest double of both is the same: only exact integers tell them apart.
    serves({ body: releaseJson("0.3.6", "9007199254740992") });
    clock += 6 * HOUR;
    await updates.check();
    expect(updates.showBanner).toBe(true);
  });

  it("keeps one source's dismissal from hiding the other's build", async () => {
    const updates = controller();
    await updates.check();
    await updates.dismiss();
    installedFrom("googlePlay");
    playOffers(9);
    clock += 6 * HOUR;
    await updates.check();
    expect(updates.showBanner).toBe(true);
  });

  it("shows a dismissed build again only when the dismissal failed to store", async () => {
    const updates = controller();
    await updates.check();
    fakes().store.failNextWrite();
    await updates.dismiss();
    expect(updates.showBanner).toBe(false);
    clock += 6 * HOUR;
    await updates.check();
    expect(updates.showBanner).toBe(true);
  });

  it("does nothing without an available build", async () => {
    serves({ body: releaseJson("0.3.5", 8) });
    const updates = controller();
    await updates.check();
    notified = 0;
    await updates.dismiss();
    expect(notified).toBe(0);
    expect(await fakes().store.getInt("qir_dismissed_update_build")).toBeUndefined();
  });
});

describe("AppUpdateController download", () => {
  it.each([
    ["the package URL", "direct", "https://serwis.example.test/velkor/velkor-0.3.6.apk"],
    ["the store page", "googlePlay", PLAY_URL],
  ])("opens %s", async (_, source, url) => {
    installedFrom(source);
    playOffers(9);
    const updates = controller();
    await updates.check();
    await updates.download();
    expect(fakes().urlLauncher.opened).toEqual([url]);
    expect(updates.message).toBeNull();
  });

  it.each([
    ["direct", "Nie udało się otworzyć pobierania. Spróbuj ponownie."],
    ["googlePlay", "Nie udało się otworzyć Google Play. Spróbuj ponownie."],
  ])("reports an opener answering false on a %s install", async (source, text) => {
    installedFrom(source);
    playOffers(9);
    const updates = controller();
    await updates.check();
    fakes().urlLauncher.answer = () => false;
    await updates.download();
    expect(updates).toMatchObject({ opening: false, message: text });
  });

  it("opens nothing without a newer build", async () => {
    serves({ body: releaseJson("0.3.5", 8) });
    const updates = controller();
    await updates.check();
    await updates.download();
    expect(fakes().urlLauncher.opened).toEqual([]);
  });
});

describe("AppUpdateController disposal", () => {
  it("changes nothing and notifies nobody when a wait ends after disposal", async () => {
    const source = deferred<string>();
    installedFrom(() => source.promise);
    const updates = controller();
    const running = updates.check({ manual: true });
    const before = state(updates);
    notified = 0;
    updates.dispose();
    source.resolve("googlePlay");
    await running;
    expect({ ...state(updates), checking: true }).toEqual(before);
    expect(notified).toBe(0);
  });

  it("cancels the running request and then ignores its failure", async () => {
    serves(() => new Promise<FakeReply>(() => {}));
    const updates = controller();
    const running = updates.check({ manual: true });
    await vi.advanceTimersByTimeAsync(0);
    notified = 0;
    updates.dispose();
    await running;
    expect(fakes().http.requests[0]!.signal!.aborted).toBe(true);
    expect(updates.message).toBeNull();
    expect(notified).toBe(0);
  });

  it("refuses every operation after disposal", async () => {
    const updates = controller();
    await updates.check();
    updates.dispose();
    notified = 0;
    await updates.check({ manual: true });
    await updates.download();
    await updates.dismiss();
    expect(fakes().http.requests).toHaveLength(1);
    expect(fakes().urlLauncher.opened).toEqual([]);
    expect(updates.showBanner).toBe(true);
    expect(notified).toBe(0);
  });
});

describe("AppUpdateController on a web build", () => {
  /** The worker's side: whether a new build waits, and what the customer's restart did. */
  function worker(waiting: boolean | Error) {
    const web = {
      finds: 0,
      applied: 0,
      waiting,
      applyFails: false,
      async find() {
        web.finds++;
        if (web.waiting instanceof Error) throw web.waiting;
        return web.waiting;
      },
      async apply() {
        web.applied++;
        if (web.applyFails) throw new Error("gone");
      },
    };
    return web;
  }

  function webController(web: ReturnType<typeof worker>) {
    installedFrom("webApp");
    const opened: URL[] = [];
    const updates = new AppUpdateController({
      now: () => new Date(clock),
      webApp: web,
      openUrl: async (url) => {
        opened.push(url);
        return true;
      },
    });
    return { updates, opened };
  }

  it.each([
    // what the worker found, banner, manual check's text
    ["a waiting build", true, true, null],
    ["nothing new", false, false, "Masz najnowszą wersję aplikacji."],
    ["no worker (development)", new Error("No web app worker"), false, FAILED],
  ] as const)(
    "with %s: banner %s, text %s, and no release description read",
    async (_, found, banner, text) => {
      const { updates } = webController(worker(found));
      await updates.check({ manual: true });
      expect(updates.showBanner).toBe(banner);
      expect(updates.message).toBe(text);
      expect(updates.release).toBeNull();
      expect(fakes().http.requests).toHaveLength(0);
      if (banner) expect(updates.bannerTitle).toBe("Dostępna nowa wersja aplikacji");
    },
  );

  it("restarts into the waiting build on the tap, never opening a package", async () => {
    const web = worker(true);
    const { updates, opened } = webController(web);
    await updates.check();
    expect(web.applied).toBe(0);
    await updates.download();
    expect(web.applied).toBe(1);
    expect(opened).toEqual([]);
    // The page loads again once the new build has taken over: until then nothing changes.
    expect(updates.opening).toBe(true);
  });

  it("says so when the waiting build cannot take over, and lets the customer try again", async () => {
    const web = worker(true);
    web.applyFails = true;
    const { updates } = webController(web);
    await updates.check();
    await updates.download();
    expect(updates.message).toBe("Nie udało się uruchomić nowej wersji. Spróbuj ponownie.");
    expect(updates.opening).toBe(false);
    expect(updates.showBanner).toBe(true);
  });

  it("puts the banner off with Później for the run; a manual check shows it again", async () => {
    const { updates } = webController(worker(true));
    await updates.check();
    await updates.dismiss();
    expect(updates.showBanner).toBe(false);
    clock += 7 * HOUR;
    await updates.check();
    expect(updates.showBanner).toBe(false);
    await updates.check({ manual: true });
    expect(updates.showBanner).toBe(true);
  });
});
