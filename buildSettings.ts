// Build-time settings of the app. Nothing is configurable at run time: these are read from the
// environment when the bundle is built and baked in as constants.
import { createPublicKey } from "node:crypto";

/** Settings the build refuses, one sentence per fault, for the builder to read without a trace. */
export class BuildSettingsError extends Error {
  constructor(readonly faults: readonly string[]) {
    super(faults.join("\n"));
    this.name = "BuildSettingsError";
  }
}

export interface BuildSettings {
  serviceHost: string;
  appId: string;
  storeUrl: string;
  /**
   * The SHA-256 fingerprints of the certificates that sign the Android app, AA:BB:… form; none
   * when unset. A shop that ships through Google Play and as a direct APK has two.
   */
  androidCertSha256: string[];
  /** The browser's push through Firebase Cloud Messaging; null when its two settings are unset. */
  firebaseWebPush: FirebaseWebPush | null;
}

/** The members of the Firebase web app's configuration that its messaging needs. */
export interface FirebaseWebConfig {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
}

export interface FirebaseWebPush {
  config: FirebaseWebConfig;
  /** The Web Push public key (VAPID) of the Firebase project, in base64url. */
  vapidKey: string;
}

export const DEMO_SERVICE_HOST = "http://127.0.0.1:8080";
export const DEFAULT_APP_ID = "pl.velkor.status";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** A host name's labels: letters, digits and inner hyphens, at most 63 each (IDN as `xn--`). */
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
/** What the URL parser leaves of an IP address: dotted IPv4, or IPv6 in brackets. */
const IP_ADDRESS = /^(?:\d{1,3}(?:\.\d{1,3}){3}|\[[0-9a-f:.]+\])$/;

/**
 * An https origin, or an http one only on the loopback interface (the demo service), normalised
 * as the URL parser writes it (lower case, an international name in its ASCII form, the default
 * port dropped). Its host must be a host name or an IP address: the origin is written into the
 * pages' policy, where a quote, a semicolon or a wildcard would change what it allows.
 */
export function checkServiceHost(value: string): string {
  const refuse = (fault: string): never => {
    throw new Error(`VELKOR_SERVICE_HOST ${fault}: ${value}`);
  };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return refuse("is not a URL");
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    refuse("must use https (http only on loopback)");
  }
  if (url.username !== "" || url.password !== "") refuse("must not hold a user or a password");
  if (url.pathname !== "/") refuse("must be an origin, without a path");
  if (url.search !== "" || value.includes("?")) refuse("must be an origin, without a query");
  if (url.hash !== "" || value.includes("#")) refuse("must be an origin, without a fragment");
  const host = url.hostname;
  const name = host.endsWith(".") ? host.slice(0, -1) : host;
  const isName =
    name.length <= 253 &&
    /[a-z]/.test(name) &&
    name.split(".").every((label) => HOST_LABEL.test(label));
  if (!IP_ADDRESS.test(host) && !isName) {
    refuse(
      "must name a host (letters, digits and hyphens in labels between dots) or an IP address",
    );
  }
  if (url.protocol === "http:" && !LOOPBACK_HOSTS.has(host)) {
    refuse("must use https (http only on loopback)");
  }
  return url.origin;
}

/** Whether the host name is this computer's own, where no customer's phone reaches. */
export function isLoopbackHostname(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/^\[(.*)\]$/, "$1");
  return (
    name === "localhost" ||
    name.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(name) ||
    ["0.0.0.0", "::", "::1", "::ffff:127.0.0.1"].includes(name)
  );
}

/**
 * Why a release cannot talk to this service host, if it cannot: a release forbids plain http, so
 * an app built for the demo's would say every call failed for want of the customer's internet.
 */
export function releaseServiceHostRefusal(serviceHost: string): string | undefined {
  const url = new URL(serviceHost);
  if (url.protocol === "https:" && !isLoopbackHostname(url.hostname)) return undefined;
  return `VELKOR_SERVICE_HOST is ${serviceHost}: a release needs the shop's service over https, at a host its customers reach`;
}

/** Why a release cannot carry this application id: the default is the demo's, no shop's. */
export function releaseAppIdRefusal(appId: string): string | undefined {
  if (appId !== DEFAULT_APP_ID) return undefined;
  return `VELKOR_APP_ID is ${appId}, the demo's: a release needs the shop's own application id`;
}

/** Why these settings cannot make a release for a shop's customers; none when they can. */
export function releaseRefusals(settings: BuildSettings): string[] {
  return [
    releaseServiceHostRefusal(settings.serviceHost),
    releaseAppIdRefusal(settings.appId),
  ].filter((refusal) => refusal !== undefined);
}

export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const serviceHost = checkServiceHost(env.VELKOR_SERVICE_HOST || DEMO_SERVICE_HOST);
  const appId = env.VELKOR_APP_ID || DEFAULT_APP_ID;
  if (!/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(appId)) {
    throw new Error(`VELKOR_APP_ID is not an application id: ${appId}`);
  }
  const storeUrl =
    env.VELKOR_STORE_URL ||
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
  return {
    serviceHost,
    appId,
    storeUrl,
    androidCertSha256: checkCertFingerprints(env.VELKOR_ANDROID_CERT_SHA256 || ""),
    firebaseWebPush: checkFirebaseWebPush(
      env.VELKOR_FIREBASE_WEB_CONFIG || "",
      env.VELKOR_FIREBASE_VAPID_KEY || "",
    ),
  };
}

const FIREBASE_CONFIG_MEMBERS = ["apiKey", "projectId", "messagingSenderId", "appId"] as const;

/** Both settings or neither: one without the other would build an app that cannot get a token. */
export function checkFirebaseWebPush(configText: string, vapidKey: string): FirebaseWebPush | null {
  if (configText === "" && vapidKey === "") return null;
  if (configText === "" || vapidKey === "") {
    const missing = configText === "" ? "VELKOR_FIREBASE_WEB_CONFIG" : "VELKOR_FIREBASE_VAPID_KEY";
    throw new BuildSettingsError([
      `${missing} is not set: VELKOR_FIREBASE_WEB_CONFIG and VELKOR_FIREBASE_VAPID_KEY go together`,
    ]);
  }
  const faults: string[] = [];
  const config = firebaseConfigOrFault(configText, faults);
  const key = vapidKeyOrFault(vapidKey, faults);
  if (config === null || key === null) throw new BuildSettingsError(faults);
  return { config, vapidKey: key };
}

/** The configuration's four members, or null with its faults added to `faults`. */
function firebaseConfigOrFault(configText: string, faults: string[]): FirebaseWebConfig | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(configText);
  } catch {
    faults.push(
      "VELKOR_FIREBASE_WEB_CONFIG is not JSON: give the web app's configuration object, such as " +
        '{"apiKey":"…","projectId":"…","messagingSenderId":"…","appId":"…"}',
    );
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    faults.push("VELKOR_FIREBASE_WEB_CONFIG must be a JSON object");
    return null;
  }
  const members = parsed as Record<string, unknown>;
  const missing = FIREBASE_CONFIG_MEMBERS.filter(
    (name) => typeof members[name] !== "string" || (members[name] as string).trim() === "",
  );
  if (missing.length > 0) {
    faults.push(
      `VELKOR_FIREBASE_WEB_CONFIG lacks ${missing.join(", ")} (each a text that is not blank)`,
    );
    return null;
  }
  // The documented example (docs/web-app-and-push.md) stands "…" for each value: copied as it is, it names no project.
  const placeholders = FIREBASE_CONFIG_MEMBERS.filter((name) =>
    /…|\.\.\./.test(members[name] as string),
  );
  if (placeholders.length > 0) {
    faults.push(
      `VELKOR_FIREBASE_WEB_CONFIG holds placeholders in ${placeholders.join(", ")}: copy the values from the Firebase project's web app`,
    );
    return null;
  }
  return Object.fromEntries(
    FIREBASE_CONFIG_MEMBERS.map((name) => [name, (members[name] as string).trim()]),
  ) as unknown as FirebaseWebConfig;
}

/** A P-256 public key, uncompressed (65 bytes, the first 0x04), in base64url as Firebase shows it. */
export function checkVapidKey(value: string): string {
  const faults: string[] = [];
  const key = vapidKeyOrFault(value, faults);
  if (key === null) throw new BuildSettingsError(faults);
  return key;
}

function vapidKeyOrFault(value: string, faults: string[]): string | null {
  const key = value.trim().replace(/=+$/, "");
  const bytes = /^[A-Za-z0-9_-]{87}$/.test(key) ? Buffer.from(key, "base64url") : undefined;
  if (bytes?.length !== 65 || bytes[0] !== 0x04) {
    faults.push(
      "VELKOR_FIREBASE_VAPID_KEY must be the Web Push public key of the Firebase project " +
        `(87 characters of base64url, from the project's Cloud Messaging settings): ${value}`,
    );
    return null;
  }
  try {
    // Throws for a point that is not on the curve: no browser could subscribe with it.
    createPublicKey({
      key: {
        kty: "EC",
        crv: "P-256",
        x: bytes.subarray(1, 33).toString("base64url"),
        y: bytes.subarray(33).toString("base64url"),
      },
      format: "jwk",
    });
  } catch {
    faults.push(
      `VELKOR_FIREBASE_VAPID_KEY is no point on the P-256 curve, so no browser can use it: ${value}`,
    );
    return null;
  }
  return key;
}

/**
 * A comma-separated list of fingerprints, each 32 bytes as hex pairs joined by colons, written in
 * capitals as Android compares them; a repeated one is kept once.
 */
export function checkCertFingerprints(value: string): string[] {
  if (value === "") return [];
  const fingerprints = value.split(",").map((fingerprint) => {
    if (!/^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){31}$/.test(fingerprint)) {
      throw new Error(
        `VELKOR_ANDROID_CERT_SHA256 must be 32 bytes in hex pairs joined by colons (AA:BB:…), several joined by commas: ${fingerprint}`,
      );
    }
    return fingerprint.toUpperCase();
  });
  return [...new Set(fingerprints)];
}

/** What Firebase Cloud Messaging's library asks for a browser's token: installations, then FCM. */
export const FIREBASE_WEB_PUSH_ORIGINS = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
];

/**
 * The pages' Content-Security-Policy: only the app's own scripts (and WebAssembly for the QR
 * decoder), styles, images, worker and manifest; connections only to the app itself, the service
 * host and, with the browser's push through Firebase, the two addresses its library asks.
 */
export function contentSecurityPolicy(serviceHost: string, firebaseWebPush = false): string {
  const connections = [
    "'self'",
    serviceHost,
    ...(firebaseWebPush ? FIREBASE_WEB_PUSH_ORIGINS : []),
  ];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    "img-src 'self'",
    `connect-src ${connections.join(" ")}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}
