// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo-service/server";
import {
  FAKE_APP_ID,
  FAKE_CLAIM,
  FAKE_FINGERPRINT,
  FAKE_LINK,
  type FakeRoute,
  type FakeServiceReply,
  goodReplies,
  jsonReply,
  startFakeService,
} from "./fakeService";
import { type CheckLine, type CheckOptions, lineText, masked, ServiceCheck } from "./serviceCheck";

const ANNA_LINK = "nxTZAzN2iByjPBpK9JlV4A";

function outcomes(lines: CheckLine[]): Record<string, string> {
  return Object.fromEntries(lines.map((line) => [line.check, line.outcome]));
}

function failures(lines: CheckLine[]): CheckLine[] {
  return lines.filter((line) => line.outcome === "fail");
}

describe("the check against the demo service", () => {
  let demo: DemoServer;
  beforeAll(async () => {
    demo = await startDemoServer({
      port: 0,
      host: "127.0.0.1",
      testControls: true,
      androidApp: { appId: FAKE_APP_ID, certSha256: [FAKE_FINGERPRINT] },
    });
  });
  afterAll(() => demo.close());

  function check(options: Partial<CheckOptions> = {}) {
    return new ServiceCheck({
      origin: demo.origin,
      appId: FAKE_APP_ID,
      certSha256: [FAKE_FINGERPRINT],
      ...options,
    }).run();
  }

  it("passes every check with a link, a claim and a registration, printing no link whole", async () => {
    const lines = await check({
      link: ANNA_LINK,
      claim: { numer: "ZL/2025/0142", digits: "48-21" },
      write: true,
    });
    expect(failures(lines)).toEqual([]);
    expect(outcomes(lines)).toEqual({
      "unknown link": "ok",
      tls: "ok",
      status: "ok",
      "my orders": "ok",
      claim: "ok",
      "register device": "ok",
      "switch device off": "ok",
      release: "ok",
      package: "ok",
      "asset links": "ok",
    });
    const printed = lines.map(lineText).join("\n");
    expect(printed).toContain("ZL/2025/0157, ZL/2025/0142, ZL/2025/0098");
    expect(printed).toContain(`link ${ANNA_LINK.slice(0, 4)}… (22 characters)`);
    expect(printed).not.toContain(ANNA_LINK);
    expect(printed).not.toMatch(/service-check-/);
    // The demo answers its package to GET only; the check says so and still finds it.
    expect(lines.find((line) => line.check === "package")?.text).toContain("HEAD answers 404");
  });

  it("is read-only without --claim and --write, and skips what needs a link", async () => {
    await fetch(`${demo.origin}/test/reset`, { method: "POST" });
    const lines = await check();
    expect(failures(lines)).toEqual([]);
    expect(outcomes(lines)).toMatchObject({
      status: "skipped",
      "my orders": "skipped",
      claim: "skipped",
      "register device": "skipped",
    });
    const { requests } = (await fetch(`${demo.origin}/test/requests`).then((reply) =>
      reply.json(),
    )) as { requests: { method: string; path: string }[] };
    expect(requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      expect.stringMatching(/^GET \/api\/app\/status\/service-check-/),
      expect.stringMatching(/^GET \/velkor\/version.json$/),
      "HEAD /velkor/velkor-0.3.5.apk",
      "GET /velkor/velkor-0.3.5.apk",
      "GET /.well-known/assetlinks.json",
    ]);
  });

  it("fails a link the service does not know, with what the customer reads", async () => {
    const lines = await check({ link: "nieznany-link-do-zlecen" });
    expect(lines.find((line) => line.check === "status")).toEqual({
      check: "status",
      outcome: "fail",
      text: 'the app refuses it; the customer sees "Nie znaleziono zlecenia."',
    });
    expect(lines.find((line) => line.check === "my orders")?.text).toContain(
      '"Link do zleceń jest nieaktualny. Znajdź zlecenie ponownie."',
    );
  });

  it("fails the demo's order whose cost is the number 250: a shop sends text", async () => {
    const lines = await check({ link: "oY1dw8Nod7KLHW06ysEmog" });
    expect(lines.find((line) => line.check === "status")).toMatchObject({
      outcome: "fail",
      text: expect.stringContaining("koszt_text is 250, not text: send it as a string"),
    });
  });

  it("asks for --link before it writes", async () => {
    const lines = await check({ write: true });
    expect(lines.find((line) => line.check === "register device")).toMatchObject({
      outcome: "fail",
      text: "--write needs --link <token>",
    });
  });
});

const SLOW = 1000;
const tooLongRelease = (length: number) => (origin: string) => {
  const text = JSON.stringify({
    version: "0.3.6",
    build: 9,
    apk_url: `${origin}/velkor/velkor-0.3.6.apk`,
  });
  return {
    status: 200,
    headers: { "Content-Type": "application/json" },
    body: text.padEnd(length),
  };
};

/** Each fault, the one check it must fail, and words of the line that says why. */
const FAULTS: [string, FakeRoute, (origin: string) => FakeServiceReply, string, string][] = [
  [
    "an unknown link answers with an order",
    "unknown link",
    () => jsonReply(200, { ok: true, numer: "X" }),
    "unknown link",
    "an unknown link gave an order",
  ],
  [
    "an unknown link answers 500 with an HTML page",
    "unknown link",
    () => ({ status: 500, headers: { "Content-Type": "text/html" }, body: "<h1>Błąd</h1>" }),
    "unknown link",
    '"Serwer zwrócił nieprawidłową odpowiedź."',
  ],
  [
    "the status misses ok",
    "status",
    (origin) => ({
      ...goodReplies(origin).status,
      body: '{"numer":"ZL/1","online_status":"W naprawie"}',
    }),
    "status",
    '"Nie udało się pobrać statusu."',
  ],
  [
    "ok is the text true",
    "status",
    () => jsonReply(200, { ok: "true", numer: "ZL/1", online_status: "W naprawie" }),
    "status",
    "/ok must be equal to constant",
  ],
  [
    "the phone digits come as a number",
    "status",
    () =>
      jsonReply(200, { ok: true, numer: "ZL/1", online_status: "Przyjęte", telefon_last4: 112 }),
    "status",
    "/telefon_last4 must be string",
  ],
  [
    "the order number comes as a number",
    "status",
    () => jsonReply(200, { ok: true, numer: 142, online_status: "Przyjęte" }),
    "status",
    "numer is 142, not text",
  ],
  [
    "the orders come as text/plain, read as Latin-1",
    "my orders",
    () => ({
      status: 200,
      headers: { "Content-Type": "text/plain" },
      body: JSON.stringify({
        ok: true,
        orders: [{ numer: "ZL/1", online_status: "Gotowe do odbioru", device_text: "Łódź" }],
      }),
    }),
    "my orders",
    "the app reads the body as ISO-8859-1",
  ],
  [
    "the orders are declared Latin-1",
    "my orders",
    () => ({
      status: 200,
      headers: { "Content-Type": "application/json; charset=iso-8859-1" },
      body: JSON.stringify({ ok: true, orders: [{ numer: "ZL/1", online_status: "Przyjete" }] }),
    }),
    "my orders",
    "cannot hold every Polish letter",
  ],
  [
    "the orders answer 502 from a proxy",
    "my orders",
    () => ({
      status: 502,
      headers: { "Content-Type": "text/html" },
      body: "<html>Bad Gateway</html>",
    }),
    "my orders",
    '"Serwer zwrócił nieprawidłową odpowiedź."',
  ],
  [
    "the orders take past the limit",
    "my orders",
    (origin) => ({ ...goodReplies(origin)["my orders"], delayMs: SLOW + 500 }),
    "my orders",
    "past the app's 1 s",
  ],
  [
    "an empty list of orders",
    "my orders",
    () => jsonReply(200, { ok: true, orders: [] }),
    "my orders",
    '"Brak zleceń do wyświetlenia."',
  ],
  [
    "the claim answers without its order",
    "claim",
    () => jsonReply(200, { ok: true }),
    "claim",
    "must have required property 'order'",
  ],
  [
    "the registration fails without a message",
    "register device",
    () => jsonReply(500, { ok: false }),
    "register device",
    '"Nie udało się zarejestrować powiadomień."',
  ],
  [
    "the release description is one byte past 64 KiB",
    "release",
    tooLongRelease(65_537),
    "release",
    "body over 65536 bytes",
  ],
  [
    "the release names a package on another host",
    "release",
    () =>
      jsonReply(200, {
        version: "0.3.6",
        build: 9,
        apk_url: "https://pliki.example.com/velkor/velkor-0.3.6.apk",
      }),
    "release",
    "Untrusted download URL",
  ],
  [
    "the release build is 9.0",
    "release",
    (origin) => ({
      status: 200,
      headers: { "Content-Type": "application/json" },
      body: `{"version":"0.3.6","build":9.0,"apk_url":"${origin}/velkor/velkor-0.3.6.apk"}`,
    }),
    "release",
    "Invalid release fields",
  ],
  [
    "the package is missing",
    "package",
    () => jsonReply(404, { ok: false }),
    "package",
    "status 404",
  ],
  [
    "the package comes as a web page",
    "package",
    () => ({ status: 200, headers: { "Content-Type": "text/html" } }),
    "package",
    'Content-Type "text/html"',
  ],
  [
    "the asset links are served with a redirect",
    "asset links",
    (origin) => ({ status: 301, headers: { Location: `${origin}/assetlinks.json` } }),
    "asset links",
    "a redirect (301)",
  ],
  [
    "the asset links come as text/plain",
    "asset links",
    (origin) => ({
      ...goodReplies(origin)["asset links"],
      headers: { "Content-Type": "text/plain" },
    }),
    "asset links",
    'Content-Type "text/plain"',
  ],
  [
    "the asset links name another app",
    "asset links",
    () =>
      jsonReply(200, [
        {
          relation: ["delegate_permission/common.handle_all_urls"],
          target: {
            namespace: "android_app",
            package_name: "pl.inny.serwis",
            sha256_cert_fingerprints: [FAKE_FINGERPRINT],
          },
        },
      ]),
    "asset links",
    "no statement for pl.velkor.status",
  ],
];

describe("the check against a broken service", () => {
  function check(origin: string) {
    return new ServiceCheck({
      origin,
      link: FAKE_LINK,
      claim: FAKE_CLAIM,
      write: true,
      appId: FAKE_APP_ID,
      certSha256: [FAKE_FINGERPRINT],
      apiLimitMs: SLOW,
    }).run();
  }

  it("finds nothing wrong with the fake that keeps the contract", async () => {
    const fake = await startFakeService();
    try {
      expect(failures(await check(fake.origin))).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  it.each(FAULTS)("%s: fails %s alone", async (_name, route, reply, failing, words) => {
    const fake = await startFakeService({ [route]: reply });
    try {
      const failed = failures(await check(fake.origin));
      expect(failed.map((line) => line.check)).toEqual([failing]);
      expect(failed[0]!.text).toContain(words);
    } finally {
      await fake.close();
    }
  });

  it("reads a release description of exactly 64 KiB", async () => {
    const fake = await startFakeService({ release: tooLongRelease(65_536) });
    try {
      expect(failures(await check(fake.origin))).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  it("fails every request of a service that is not there, with the app's text", async () => {
    const fake = await startFakeService();
    await fake.close();
    const lines = await check(fake.origin);
    expect(lines.find((line) => line.check === "unknown link")?.text).toContain(
      '"Serwer serwisu nie przyjął połączenia. Spróbuj ponownie za chwilę."',
    );
    expect(outcomes(lines)).toMatchObject({
      status: "fail",
      release: "fail",
      "asset links": "fail",
    });
  });

  it("fails TLS with a certificate no authority signed, as the app would", async () => {
    const folder = mkdtempSync(join(tmpdir(), "velkor-tls-"));
    execFileSync(
      "openssl",
      [
        ...[
          "req",
          "-x509",
          "-newkey",
          "rsa:2048",
          "-nodes",
          "-days",
          "1",
          "-subj",
          "/CN=127.0.0.1",
        ],
        ...["-keyout", join(folder, "key.pem"), "-out", join(folder, "cert.pem")],
      ],
      { stdio: "ignore" },
    );
    const fake = await startFakeService(
      {},
      {
        key: readFileSync(join(folder, "key.pem"), "utf8"),
        cert: readFileSync(join(folder, "cert.pem"), "utf8"),
      },
    );
    try {
      const lines = await check(fake.origin);
      const tls = lines.find((line) => line.check === "tls")!;
      expect(tls.outcome).toBe("fail");
      expect(tls.text).toMatch(/self.signed certificate/);
      expect(tls.text).toContain(
        '"Nie udało się nawiązać bezpiecznego połączenia z serwerem serwisu."',
      );
    } finally {
      await fake.close();
      rmSync(folder, { recursive: true });
    }
  });

  it("refuses an origin the app cannot be built against", async () => {
    for (const origin of ["http://serwis.example.pl", "https://serwis.example.pl/api"]) {
      const [line] = await check(origin);
      expect(line).toMatchObject({ check: "origin", outcome: "fail" });
    }
  });
});

describe("masked", () => {
  it("shows the first four characters and the length, never the whole token", () => {
    expect(masked("nxTZAzN2iByjPBpK9JlV4A")).toBe("nxTZ… (22 characters)");
  });
});
