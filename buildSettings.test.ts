// @vitest-environment node
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import {
  BuildSettingsError,
  checkServiceHost,
  contentSecurityPolicy,
  readBuildSettings,
} from "./buildSettings";

const CONFIG = { apiKey: "key", projectId: "velkor", messagingSenderId: "42", appId: "1:42:web:a" };
// An uncompressed P-256 point: 65 bytes, the first 0x04, as 87 characters of base64url.
const VAPID_KEY =
  "BCEfJCfrjYkA3uhHu8KRQzZJYJEFZioZD-1AtlWcWDyr7He6P9BUj3xfmjBRNNsiEi6qLobRFoRsuqoi7hmRhbo";
// Of that form, but no point on the curve.
const OFF_CURVE_KEY = `BA${"x".repeat(84)}A`;
// The example of docs/web-app-and-push.md, copied as it stands.
const PLACEHOLDERS = '{"apiKey":"…","projectId":"…","messagingSenderId":"…","appId":"…"}';

const firebase = (config: string, vapidKey: string) =>
  readBuildSettings({ VELKOR_FIREBASE_WEB_CONFIG: config, VELKOR_FIREBASE_VAPID_KEY: vapidKey })
    .firebaseWebPush;

describe("the Firebase settings of the browser's push", () => {
  it("are none when both are unset", () => {
    expect(readBuildSettings({}).firebaseWebPush).toBeNull();
  });

  it("keep the four members the library needs, and the key", () => {
    const extra = JSON.stringify({ ...CONFIG, authDomain: "velkor.example", measurementId: "G-1" });
    expect(firebase(extra, VAPID_KEY)).toEqual({ config: CONFIG, vapidKey: VAPID_KEY });
  });

  it.each([
    [
      "a configuration without a key",
      JSON.stringify(CONFIG),
      "",
      /VELKOR_FIREBASE_VAPID_KEY is not set/,
    ],
    ["a key without a configuration", "", VAPID_KEY, /VELKOR_FIREBASE_WEB_CONFIG is not set/],
    ["a configuration that is no JSON", "{apiKey: 'key'}", VAPID_KEY, /is not JSON/],
    ["a JSON array", "[]", VAPID_KEY, /must be a JSON object/],
    [
      "members missing or blank",
      JSON.stringify({ apiKey: "key", projectId: " ", appId: 7 }),
      VAPID_KEY,
      /lacks projectId, messagingSenderId, appId/,
    ],
    [
      "a key too short",
      JSON.stringify(CONFIG),
      VAPID_KEY.slice(1),
      /VAPID_KEY must be the Web Push public key/,
    ],
    [
      "a key of other characters",
      JSON.stringify(CONFIG),
      `${VAPID_KEY.slice(1)}+`,
      /VAPID_KEY must be/,
    ],
    [
      "a key that is no uncompressed point",
      JSON.stringify(CONFIG),
      `A${VAPID_KEY.slice(1)}`,
      /VAPID_KEY must be/,
    ],
    [
      "the placeholders of the documented example",
      PLACEHOLDERS,
      VAPID_KEY,
      /holds placeholders in apiKey, projectId/,
    ],
    [
      "a placeholder in one member",
      JSON.stringify({ ...CONFIG, appId: "1:42:web:..." }),
      VAPID_KEY,
      /holds placeholders in appId:/,
    ],
    [
      "a key of the right form that is no point on P-256",
      JSON.stringify(CONFIG),
      OFF_CURVE_KEY,
      /no point on the P-256 curve/,
    ],
  ])("refuse %s, saying what is wrong", (_, config, key, message) => {
    expect(() => firebase(config, key)).toThrow(message);
  });

  it("say every fault at once, one sentence each", () => {
    let thrown: unknown;
    try {
      firebase(PLACEHOLDERS, OFF_CURVE_KEY);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BuildSettingsError);
    const { faults } = thrown as BuildSettingsError;
    expect(faults).toHaveLength(2);
    expect(faults[0]).toMatch(/^VELKOR_FIREBASE_WEB_CONFIG holds placeholders/);
    expect(faults[1]).toMatch(/^VELKOR_FIREBASE_VAPID_KEY is no point on the P-256 curve/);
    expect(faults.every((fault) => !fault.includes("\n"))).toBe(true);
  });

  it("let the pages connect to Firebase's two addresses only when set", () => {
    const host = "https://serwis.example.test";
    expect(contentSecurityPolicy(host)).toContain(`connect-src 'self' ${host};`);
    expect(contentSecurityPolicy(host, true)).toContain(
      `connect-src 'self' ${host} https://firebaseinstallations.googleapis.com https://fcmregistrations.googleapis.com;`,
    );
  });
});

describe("the service host setting", () => {
  it.each([
    ["an https origin", "https://serwis.example.pl", "https://serwis.example.pl"],
    ["one with a closing slash", "https://serwis.example.pl/", "https://serwis.example.pl"],
    ["one in capitals", "https://ZAZ.PL", "https://zaz.pl"],
    ["an international name", "https://zażółć.pl", "https://xn--za-6ja4f8n1l.pl"],
    ["the default port", "https://a.pl:443", "https://a.pl"],
    ["another port", "https://a.pl:8443", "https://a.pl:8443"],
    ["an IPv4 address", "https://192.168.1.10", "https://192.168.1.10"],
    ["the loopback demo over http", "http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    ["localhost over http", "http://localhost:8191", "http://localhost:8191"],
    ["IPv6 loopback over http", "http://[::1]:8080", "http://[::1]:8080"],
  ])("accepts %s, normalised", (_, value, origin) => {
    expect(checkServiceHost(value)).toBe(origin);
    expect(readBuildSettings({ VELKOR_SERVICE_HOST: value }).serviceHost).toBe(origin);
  });

  it.each([
    ["a quote, which would end the policy's attribute", 'https://a"b.pl', /must name a host/],
    ["a semicolon, which would add a directive", "https://a;script-src", /must name a host/],
    ["a wildcard, which would allow every host", "https://*.pl", /must name a host/],
    ["an underscore", "https://a_b.pl", /must name a host/],
    ["a label of 64 letters", `https://${"a".repeat(64)}.pl`, /must name a host/],
    ["a path", "https://a.pl/api", /without a path/],
    ["a query", "https://a.pl/?x=1", /without a query/],
    ["an empty query", "https://a.pl?", /without a query/],
    ["a fragment", "https://a.pl#x", /without a fragment/],
    ["a user", "https://jan:haslo@a.pl", /must not hold a user/],
    ["http off the loopback", "http://serwis.example.pl", /must use https/],
    ["another scheme", "ftp://a.pl", /must use https/],
    ["no URL", "serwis.example.pl", /is not a URL/],
  ])("refuses %s, naming the fault", (_, value, message) => {
    expect(() => checkServiceHost(value)).toThrow(message);
  });
});

describe("a build with faulty settings", () => {
  it("ends with one line per fault, without the bundler's trace", () => {
    const built = spawnSync(process.execPath, ["node_modules/vite/bin/vite.js", "build"], {
      encoding: "utf8",
      env: {
        ...process.env,
        VELKOR_FIREBASE_WEB_CONFIG: PLACEHOLDERS,
        VELKOR_FIREBASE_VAPID_KEY: OFF_CURVE_KEY,
      },
    });
    expect(built.status).toBe(1);
    const lines = built.stderr.trim().split("\n");
    expect(lines).toEqual([
      expect.stringMatching(/^Build settings: VELKOR_FIREBASE_WEB_CONFIG holds placeholders/),
      expect.stringMatching(/^Build settings: VELKOR_FIREBASE_VAPID_KEY is no point on the P-256/),
    ]);
    expect(built.stderr).not.toMatch(/failed to load config|\bat /);
  }, 30_000);
});
