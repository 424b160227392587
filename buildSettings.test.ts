// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkServiceHost, contentSecurityPolicy, readBuildSettings } from "./buildSettings";

const CONFIG = { apiKey: "key", projectId: "velkor", messagingSenderId: "42", appId: "1:42:web:a" };
// An uncompressed P-256 point: 65 bytes, the first 0x04, as 87 characters of base64url.
const VAPID_KEY = `BA${"x".repeat(84)}A`;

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
  ])("refuse %s, saying what is wrong", (_, config, key, message) => {
    expect(() => firebase(config, key)).toThrow(message);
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
