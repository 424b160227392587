/*
 * Probes a running service over the network and reports one line per check, each ok, fail or
 * skipped. A run starts with a made-up link, whose connection also settles the TLS line, then goes
 * on to the checks that the options allow, and ends with the release description, its package and
 * the asset links. API calls pass through a fake HTTP client that forwards the app's request to
 * the probe, so one reply reaches both the app's client and the contract. The TLS result is shared
 * state that API calls write and the TLS line reads, and the package check needs the address found
 * by the release check. Failed requests become report lines, so one failure does not stop the
 * rest.
 */
import { randomBytes } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { checkServiceHost } from "../../buildSettings";
import { AppRelease } from "../../src/app_updates/appRelease";
import { RELEASE_BODY_LIMIT, REPLY_LIMIT_MS } from "../../src/app_updates/appUpdateController";
import { TimeoutFailure } from "../../src/lib/timeLimit";
import { APP_BUILD } from "../../src/main/config";
import {
  _cleanError,
  QirApiService,
  SERVICE_CALL_LIMIT_MS,
} from "../../src/main/service/qirApiService";
import { replyCharset } from "../../src/main/service/replyText";
import { installFakePlatform } from "../../src/platform/fakes";
import { codeFailureKind } from "../../src/platform/http/browserHttpClient";
import { FakeHttpClient } from "../../src/platform/http/fakeHttpClient";
import type { HttpRequest } from "../../src/platform/http/httpClient";
import { HttpTransportError } from "../../src/platform/http/httpClient";
import { type ProbeFailure, type ProbeReply, probe } from "./httpProbe";
import { ServiceContract } from "./serviceContract";

/** The most of an API reply the check reads; the app's replies are a few kilobytes. */
const API_BODY_LIMIT = 16 * 1024 * 1024;

/**
 * Only origin and appId are required. Without link or claim their checks are reported as skipped,
 * while write without link is reported as a failure, because the request to write cannot be met.
 */
export interface CheckOptions {
  /** The service's origin, as the app is built against it. */
  origin: string;
  /** An order link (public token) of a real order, to read its status and orders. */
  link?: string;
  /** An order number and the phone's last four digits, to claim that order once. */
  claim?: { numer: string; digits: string };
  /** Register a throwaway push token for the link, and switch it off again. */
  write?: boolean;
  /** The application id the asset links must name. */
  appId: string;
  /** Fingerprints the asset links must hold (all of them), when known. */
  certSha256?: readonly string[];
  /** How long an API call may take; the app's own limit unless a test shortens it. */
  apiLimitMs?: number;
  /**
   * Limit for the release description, the package and the asset links; REPLY_LIMIT_MS applies
   * when it is absent. Only the release check compares the elapsed time with it; the other two use
   * it just to set the probe's timeout.
   */
  releaseLimitMs?: number;
}

/**
 * "skipped" means that a check had no input to work with, either an option or a valid release
 * description, and says nothing about the service.
 */
export type Outcome = "ok" | "fail" | "skipped";

export interface CheckLine {
  check: string;
  outcome: Outcome;
  text: string;
}

/** A link or token as the check prints it: never whole. */
export function masked(token: string): string {
  // A 22-character token starting with "abcd" prints as "abcd… (22 characters)", enough to tell
  // two links apart in a report.
  return `${token.slice(0, 4)}… (${token.length} characters)`;
}

function sees(text: string): string {
  return `the customer sees "${text}"`;
}

/**
 * Node gives incoming header names in lower case, so name must be lower case too. A header held as
 * a list is joined with commas, and an absent one stays undefined.
 */
function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(", ") : value;
}

/** What is wrong with a reply's Content-Type for the app: it must read UTF-8 JSON. */
function contentTypeProblem(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return "no Content-Type: the app reads the body as ISO-8859-1";
  // Parameters are cut off before comparing: "Application/JSON; charset=utf-8" becomes
  // "application/json". Splitting always gives at least one piece, so the assertion holds even for
  // an empty value.
  const mediaType = contentType.split(";", 1)[0]!.trim().toLowerCase();
  const charset = replyCharset(contentType);
  if (mediaType !== "application/json") {
    // The charset is added only when it is not utf-8, so a reply with just the wrong media type
    // gets one complaint rather than two.
    return `Content-Type "${contentType}" is not application/json${charset === "utf-8" ? "" : `: the app reads the body as ${charset.toUpperCase()}`}`;
  }
  if (charset !== "utf-8") {
    return `Content-Type "${contentType}": the app reads the body as ${charset.toUpperCase()}, which cannot hold every Polish letter; send charset=utf-8`;
  }
  return undefined;
}

function parseJson(body: Uint8Array): unknown {
  try {
    // The fatal option makes malformed UTF-8 throw instead of turning into replacement characters,
    // so bad bytes and bad JSON both end as undefined. JSON has no undefined value, so callers can
    // tell this apart from a valid null body.
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
  } catch {
    return undefined;
  }
}

const ORDER_TEXT_MEMBERS = [
  "company_name",
  "numer",
  "online_status",
  "online_status_public_note",
  "data_przyjecia",
  "data_wydania",
  "status_updated_at",
  "koszt_text",
  "device_text",
  "company_phone",
  "company_email",
];

/** Members that the app shows as text but the service sent as something else. */
function textProblems(orders: unknown[]): string[] {
  const problems: string[] = [];
  for (const order of orders) {
    // Entries that are not objects have no members to look at, and reading a member of null would
    // throw.
    if (typeof order !== "object" || order === null) continue;
    for (const name of ORDER_TEXT_MEMBERS) {
      const value = (order as Record<string, unknown>)[name];
      // Absent and null members pass here; whether they are allowed is left to the schema. A
      // numeric numer of 17 gives "numer is 17, not text: send it as a string".
      if (value !== undefined && value !== null && typeof value !== "string") {
        problems.push(`${name} is ${JSON.stringify(value)}, not text: send it as a string`);
      }
    }
  }
  // The message includes the value, so two orders with the same wrong value give one problem,
  // while numer 17 and numer 18 give two.
  return [...new Set(problems)];
}

/**
 * Finds the orders by the document's path template, not by the requested URL. A reply of another
 * shape yields an empty list, so the text check adds nothing and the schema errors speak for it.
 */
function ordersOf(path: string, json: unknown): unknown[] {
  if (typeof json !== "object" || json === null) return [];
  const reply = json as Record<string, unknown>;
  if (path === "/api/app/my-orders") return Array.isArray(reply.orders) ? reply.orders : [];
  if (path === "/api/app/claim-order") return reply.order ? [reply.order] : [];
  if (path === "/api/app/status/{token}") return [reply];
  return [];
}

/**
 * path is the template used to look up the contract, so it keeps "{token}" unfilled. The text that
 * call resolves to appears in the report, so it must not contain a whole token.
 */
interface ApiCheck {
  check: string;
  /** The path as the document names it. */
  path: string;
  /** The app's own call, which sends the request and judges the reply. */
  call(api: QirApiService): Promise<string>;
  /** Whether the app must succeed (a real link) or refuse with 404 (an unknown one). */
  expect: "success" | "not-found";
}

/**
 * Tries a running service as the app would use it. Each API request is the app's own: its client
 * builds the request, the check sends it over the network once, then judges the reply twice,
 * against the document and by what the app's own client makes of it, which is what the customer
 * would read.
 */
export class ServiceCheck {
  /**
   * Built once per instance and used by the API, release and asset link checks; building it reads
   * the contract documents from disk.
   */
  private readonly _contract = new ServiceContract();
  private readonly _apiLimitMs: number;
  private readonly _releaseLimitMs: number;
  /**
   * Description of the TLS connection from the latest API reply that had one. It stays undefined
   * until then, so an API call has to come before _tlsLine.
   */
  private _tls: string | null | undefined;
  /** Why a connection to an https origin failed in its TLS handshake, if one did. */
  private _tlsFailure: string | undefined;

  constructor(private readonly _options: CheckOptions) {
    this._apiLimitMs = _options.apiLimitMs ?? SERVICE_CALL_LIMIT_MS;
    this._releaseLimitMs = _options.releaseLimitMs ?? REPLY_LIMIT_MS;
  }

  /**
   * Requests go out one after another, since each is awaited before the next begins. The lines
   * therefore come in a fixed order, and state left by one check is ready for the next.
   */
  async run(): Promise<CheckLine[]> {
    const { origin, link, claim, write } = this._options;
    try {
      // An origin that this check rejects ends the run with a single line, before any request is
      // sent.
      checkServiceHost(origin);
    } catch (error) {
      return [{ check: "origin", outcome: "fail", text: (error as Error).message }];
    }
    const lines: CheckLine[] = [];
    // Twelve random bytes give 16 base64url characters, too many combinations to match a real link
    // by chance, so the service has to answer that it does not know it.
    const unknown = `service-check-${randomBytes(12).toString("base64url")}`;
    lines.push(
      await this._api({
        check: "unknown link",
        path: "/api/app/status/{token}",
        call: (api) => api.fetchStatus(unknown).then(() => "an order"),
        expect: "not-found",
      }),
    );
    // Placed right after the first API call, which runs whatever the options are, so there has
    // been a connection attempt to judge.
    lines.push(this._tlsLine());
    if (link) {
      lines.push(
        await this._api({
          check: "status",
          path: "/api/app/status/{token}",
          call: async (api) => {
            const order = await api.fetchStatus(link);
            return `${order.numer} "${order.onlineStatus}"`;
          },
          expect: "success",
        }),
        await this._api({
          check: "my orders",
          path: "/api/app/my-orders",
          call: async (api) => {
            const orders = await api.fetchMyOrders(link);
            return `${orders.length} order(s): ${orders.map((order) => order.numer).join(", ")}`;
          },
          expect: "success",
        }),
      );
    } else {
      // The same check names as in the branch above, so a report lists them whether or not a link
      // was given.
      for (const check of ["status", "my orders"]) {
        lines.push({ check, outcome: "skipped", text: "needs --link <token>" });
      }
    }
    if (claim) {
      lines.push(
        await this._api({
          check: "claim",
          path: "/api/app/claim-order",
          call: async (api) => {
            const order = await api.claimOrder(claim.numer, claim.digits);
            // The claim returns a real order's link, so it is masked before it enters the report.
            return `${order.numer} "${order.onlineStatus}", link ${masked(order.publicToken)}`;
          },
          expect: "success",
        }),
      );
    } else
      lines.push({ check: "claim", outcome: "skipped", text: "needs --claim <numer> <cyfry>" });
    if (write && link) {
      // One token serves both calls, so the second switches off what the first switched on. Being
      // random, it does not collide with a customer's device.
      const pushToken = `service-check-${randomBytes(24).toString("base64url")}`;
      const on = await this._api({
        check: "register device",
        path: "/api/app/register-device",
        call: (api) => api.registerDevice(pushToken, true, link).then(() => "switched on"),
        expect: "success",
      });
      lines.push(on);
      if (on.outcome === "ok") {
        lines.push(
          await this._api({
            check: "switch device off",
            path: "/api/app/register-device",
            call: (api) => api.registerDevice(pushToken, false, link).then(() => "switched off"),
            expect: "success",
          }),
        );
      }
    } else {
      // When write is set here, link must be missing, which counts as a failure; without write the
      // check was simply not asked for.
      lines.push({
        check: "register device",
        outcome: write ? "fail" : "skipped",
        text: write ? "--write needs --link <token>" : "needs --write and --link <token>",
      });
    }
    const release = await this._release();
    // The array's awaits run from left to right. After a failed release check apkUrl is undefined
    // and the package line becomes skipped, while the asset links are still read.
    lines.push(release.line, await this._package(release.apkUrl), await this._assetLinks());
    return lines;
  }

  /**
   * Plain http is settled first because it has no TLS to report. After that an established
   * connection wins over a recorded failure, and with neither the line says that no connection was
   * made.
   */
  private _tlsLine(): CheckLine {
    const url = new URL(this._options.origin);
    if (url.protocol === "http:") {
      return { check: "tls", outcome: "ok", text: "plain http on loopback: the demo service only" };
    }
    if (this._tls) return { check: "tls", outcome: "ok", text: `${this._tls}, certificate valid` };
    const why = this._tlsFailure ?? "no connection was made";
    // The error is made only to pass it through the app's own wording, so the report quotes the
    // text the app would show for a TLS failure.
    const text = _cleanError(new HttpTransportError("tls"));
    return { check: "tls", outcome: "fail", text: `${why}; ${sees(text)}` };
  }

  /** One API request of the app's: sent once, then judged against the document and by the app. */
  private async _api(spec: ApiCheck): Promise<CheckLine> {
    const { origin } = this._options;
    // These three are filled in by the handler below and read after the app's call ends, because
    // the app's client passes on only its own result or error.
    let reply: ProbeReply | undefined;
    let failure: ProbeFailure | undefined;
    let sent: HttpRequest | undefined;
    const http = new FakeHttpClient();
    http.respond(async (request) => {
      sent = request;
      // Only the path and query of the app's URL are kept and put behind the origin under test,
      // whatever host the app's request names.
      const url = new URL(request.url);
      try {
        // The extra second lets a slightly late reply arrive and be measured: with a limit of 200
        // ms the probe waits 1200 ms, so a reply after 450 ms is reported with its time.
        reply = await probe({
          method: request.method,
          url: `${origin}${url.pathname}${url.search}`,
          headers: request.headers,
          body: request.body ? new TextDecoder().decode(request.body) : undefined,
          limit: API_BODY_LIMIT,
          timeoutMs: this._apiLimitMs + 1000,
        });
      } catch (error) {
        // The original failure is kept for the report, while the app receives the transport error
        // kind that its code maps to, so it words the problem as it would for a customer.
        failure = error as ProbeFailure;
        if (codeFailureKind(failure.code) === "tls") this._tlsFailure = failure.message;
        throw new HttpTransportError(codeFailureKind(failure.code), failure.message);
      }
      if (reply.tls) this._tls = reply.tls;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(reply.headers)) {
        // The app's client takes one string per header, so list values are joined and absent ones
        // left out.
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(", ") : value;
      }
      return { status: reply.status, headers, body: reply.body };
    });
    // QirApiService is given no client of its own, so the platform with this handler must be
    // installed before spec.call creates requests.
    installFakePlatform({ http });
    let appSays: { ok: true; text: string } | { ok: false; text: string };
    try {
      appSays = { ok: true, text: await spec.call(new QirApiService()) };
    } catch (error) {
      // A refusal is kept as a result, not rethrown, because for an unknown link it is the right
      // outcome.
      appSays = { ok: false, text: _cleanError(error) };
    }
    // Covers three cases: the probe failed, the app gave up while the probe was still waiting, or
    // the app made no request at all. Past this point reply is set, and so is sent, which the
    // handler stores first.
    if (failure || !reply) {
      // No reply yet: the app's own time limit ended the call first.
      const why = failure
        ? failure.message
        : sent
          ? `no complete reply within the app's ${SERVICE_CALL_LIMIT_MS / 1000} s`
          : "no request was sent";
      return {
        check: spec.check,
        outcome: "fail",
        text: `no reply: ${why}; ${sees(appSays.text)}`,
      };
    }
    const problems: string[] = [];
    // When apiLimitMs is shorter than the app's own limit, the app may accept a reply that counts
    // as late here. With 200 ms allowed and 450 ms taken, its success is replaced by the wording
    // of a timeout.
    if (reply.elapsedMs > this._apiLimitMs) {
      problems.push(
        `took ${Math.round(reply.elapsedMs)} ms, past the app's ${this._apiLimitMs / 1000} s`,
      );
      if (appSays.ok)
        appSays = { ok: false, text: _cleanError(new TimeoutFailure(SERVICE_CALL_LIMIT_MS)) };
    }
    const typeProblem = contentTypeProblem(header(reply.headers, "content-type"));
    if (typeProblem) problems.push(typeProblem);
    const json = parseJson(reply.body);
    if (json === undefined)
      problems.push(`status ${reply.status} with a body that is not UTF-8 JSON`);
    else {
      // The lookup uses the method the app really sent and the status the service really gave, so
      // an undocumented status is a problem even if the app copes with it.
      const schema = this._contract.replySchema(spec.path, sent!.method, reply.status);
      if (schema === undefined) {
        problems.push(`status ${reply.status} is no answer the document gives here`);
      } else {
        const errors = this._contract.errors(schema, json);
        if (errors.length > 0) {
          // At most three errors are shown to keep the line readable, and the schema is named by
          // the last part of its address, such as "ReleaseDescription".
          problems.push(
            `status ${reply.status} breaks ${schema.split("/").at(-1)}: ${errors.slice(0, 3).join("; ")}`,
          );
        }
      }
      problems.push(...textProblems(ordersOf(spec.path, json)));
    }
    if (spec.expect === "success" && !appSays.ok) problems.push(`the app refuses it`);
    // Refusing is not enough for an unknown link: the app would refuse a status 500 as well, so
    // the status itself must be 404.
    if (spec.expect === "not-found") {
      if (appSays.ok) problems.push("an unknown link gave an order");
      else if (reply.status !== 404) problems.push(`status ${reply.status}, not 404`);
    }
    const timing = `${reply.status} in ${Math.round(reply.elapsedMs)} ms`;
    if (problems.length > 0) {
      return {
        check: spec.check,
        outcome: "fail",
        text: `${problems.join("; ")}; ${appSays.ok ? `the app shows ${appSays.text}` : sees(appSays.text)}`,
      };
    }
    // A passing unknown link has appSays.ok false, so its line quotes the refusal; other passing
    // checks show what the app read.
    return {
      check: spec.check,
      outcome: "ok",
      text: appSays.ok ? `${timing}: ${appSays.text}` : `${timing}: ${sees(appSays.text)}`,
    };
  }

  /**
   * Stops at the first problem, unlike _api, which collects them. apkUrl is returned only after
   * every test has passed, so the package check never follows an address from a rejected
   * description.
   */
  private async _release(): Promise<{ line: CheckLine; apkUrl?: string }> {
    const check = "release";
    const noUpdate = `the app finds no update (a check by hand shows "Nie udało się sprawdzić aktualizacji. Spróbuj ponownie później.")`;
    const fail = (text: string) => ({
      line: { check, outcome: "fail" as const, text: `${text}; ${noUpdate}` },
    });
    let reply: ProbeReply;
    try {
      // The changing t parameter and the no-cache header ask for a fresh copy, so a cached
      // description does not hide what the service now publishes.
      reply = await probe({
        method: "GET",
        url: `${this._options.origin}/velkor/version.json?t=${Date.now()}`,
        headers: { Accept: "application/json", "Cache-Control": "no-cache" },
        limit: RELEASE_BODY_LIMIT,
        timeoutMs: this._releaseLimitMs + 1000,
      });
    } catch (error) {
      return fail(`no reply: ${(error as Error).message}`);
    }
    if (reply.status !== 200) return fail(`status ${reply.status}`);
    // Tested before parsing, so an oversized body is reported by its size and not as broken JSON.
    if (reply.tooLarge) return fail(`body over ${RELEASE_BODY_LIMIT} bytes`);
    if (reply.elapsedMs > this._releaseLimitMs) {
      return fail(
        `took ${Math.round(reply.elapsedMs)} ms, past the app's ${this._releaseLimitMs / 1000} s`,
      );
    }
    const typeProblem = contentTypeProblem(header(reply.headers, "content-type"));
    if (typeProblem) return fail(typeProblem);
    let release: AppRelease;
    try {
      // The app's parser goes first because its refusal decides whether an update is found; the
      // document's schema is then applied to the same bytes and can still fail a description the
      // app accepts.
      release = AppRelease.parse(
        new TextDecoder("utf-8", { fatal: true }).decode(reply.body),
        this._options.origin,
      );
    } catch (error) {
      return fail(`the app refuses it: ${(error as Error).message}`);
    }
    const errors = this._contract.errors(
      "#/components/schemas/ReleaseDescription",
      parseJson(reply.body),
    );
    if (errors.length > 0) return fail(errors.join("; "));
    // Both builds are compared as BigInt, and the comparison is strict: build 42 offered to build
    // 42 gives "no update".
    const offer = `${release.build > BigInt(APP_BUILD) ? "an" : "no"} update for build ${APP_BUILD}`;
    return {
      line: {
        check,
        outcome: "ok",
        text: `200 in ${Math.round(reply.elapsedMs)} ms: ${release.version} build ${release.build}, ${offer}`,
      },
      apkUrl: release.apkUrl.href,
    };
  }

  /** The package the description names: a HEAD request, or a GET left unread where HEAD fails. */
  private async _package(apkUrl: string | undefined): Promise<CheckLine> {
    const check = "package";
    if (apkUrl === undefined)
      return { check, outcome: "skipped", text: "no valid release description" };
    // With a limit of 0 only the status and headers matter here, so the package itself need not be
    // downloaded.
    const ask = (method: "HEAD" | "GET") =>
      probe({ method, url: apkUrl, limit: 0, timeoutMs: this._releaseLimitMs + 1000 });
    try {
      const head = await ask("HEAD");
      let reply = head;
      let note = "";
      // Any HEAD status but 200 leads to a GET, which then decides the outcome. If it succeeds the
      // line stays ok and the note records what HEAD answered. A HEAD that throws is not retried.
      if (head.status !== 200) {
        reply = await ask("GET");
        note = `, though HEAD answers ${head.status}`;
      }
      const type = header(reply.headers, "content-type") ?? "";
      const path = new URL(apkUrl).pathname;
      if (reply.status !== 200) {
        return {
          check,
          outcome: "fail",
          text: `${path}: status ${reply.status}; the customer's download fails`,
        };
      }
      // The type must end or be followed by a semicolon, so "application/octet-stream; x=1" passes
      // and "application/octet-streams" does not. A missing header was turned into an empty string
      // and fails as well.
      if (!/^application\/(vnd\.android\.package-archive|octet-stream)\s*(;|$)/i.test(type)) {
        return {
          check,
          outcome: "fail",
          text: `${path}: Content-Type "${type}": the phone's browser may not download it as a package`,
        };
      }
      return { check, outcome: "ok", text: `${path}: 200, ${type}${note}` };
    } catch (error) {
      return { check, outcome: "fail", text: `no reply: ${(error as Error).message}` };
    }
  }

  private async _assetLinks(): Promise<CheckLine> {
    const check = "asset links";
    const inBrowser = "Android opens order links in the browser, not in the app";
    let reply: ProbeReply;
    try {
      reply = await probe({
        method: "GET",
        url: `${this._options.origin}/.well-known/assetlinks.json`,
        limit: API_BODY_LIMIT,
        timeoutMs: this._releaseLimitMs + 1000,
      });
    } catch (error) {
      return {
        check,
        outcome: "fail",
        text: `no reply: ${(error as Error).message}; ${inBrowser}`,
      };
    }
    const fail = (text: string): CheckLine => ({
      check,
      outcome: "fail",
      text: `${text}; ${inBrowser}`,
    });
    // Handled before the general status test so that the report can name where the redirect leads.
    if (reply.status >= 300 && reply.status < 400) {
      return fail(
        `a redirect (${reply.status}) to ${header(reply.headers, "location") ?? "nowhere"}, which Android does not follow`,
      );
    }
    if (reply.status !== 200) return fail(`status ${reply.status}`);
    const type = header(reply.headers, "content-type") ?? "";
    if (type.split(";", 1)[0]!.trim().toLowerCase() !== "application/json") {
      return fail(`Content-Type "${type}", not application/json`);
    }
    const json = parseJson(reply.body);
    const errors = this._contract.errors("#/components/schemas/AssetLinks", json);
    if (errors.length > 0) return fail(errors.join("; "));
    // The cast relies on the schema test above having passed. Fingerprints from all statements
    // naming the app id are pooled, so they may be spread over several statements.
    const fingerprints = (
      json as { target: { package_name: string; sha256_cert_fingerprints: string[] } }[]
    )
      .filter((statement) => statement.target.package_name === this._options.appId)
      .flatMap((statement) => statement.target.sha256_cert_fingerprints);
    if (fingerprints.length === 0) return fail(`no statement for ${this._options.appId}`);
    // Every expected fingerprint must be present, while extra ones are accepted. The comparison is
    // exact, including letter case, and without certSha256 nothing can be missing.
    const missing = (this._options.certSha256 ?? []).filter(
      (print) => !fingerprints.includes(print),
    );
    if (missing.length > 0) return fail(`no fingerprint ${missing.join(", ")}`);
    return {
      check,
      outcome: "ok",
      text: `${this._options.appId}, ${fingerprints.length} fingerprint(s)`,
    };
  }
}

/**
 * Each mark is four characters wide, so the check names after it line up.
 */
const MARKS: Record<Outcome, string> = { ok: "ok  ", fail: "FAIL", skipped: "--  " };

export function lineText(line: CheckLine): string {
  // The padding fits "switch device off", the longest check name at 17 characters. With the mark
  // and two spaces, the text starts at column 24.
  return `${MARKS[line.outcome]} ${line.check.padEnd(17)} ${line.text}`;
}
