// @vitest-environment node
import { Validator } from "@seriousme/openapi-schema-validator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../demo-service/server";
import { AppRelease } from "../src/app_updates/appRelease";
import { notificationTexts } from "../src/main/push/notificationTexts";
import { pushMessageOf } from "../src/main/push/webPushWorker";
import type { OrderStatusData } from "../src/main/service/orderStatusData";
import { _cleanError, QirApiService } from "../src/main/service/qirApiService";
import { fakes } from "../src/platform/fakes";
import { FAKE_APP_ID, FAKE_FINGERPRINT } from "../tools/serviceCheck/fakeService";
import {
  readPushMessageSchema,
  readServiceApi,
  ServiceContract,
} from "../tools/serviceCheck/serviceContract";

// biome-ignore lint/suspicious/noExplicitAny: the document is walked as the YAML reader gives it.
type Node = Record<string, any>;

/**
 * The push message's schema has to be registered before validation, under the name by which it can
 * be referred to. The version is read after the validation has finished, since the members of the
 * returned object are evaluated in order.
 */
async function validated(document: unknown) {
  const validator = new Validator();
  await validator.addSpecRef(readPushMessageSchema(), "push-message.schema.json");
  return {
    result: await validator.validate(document as Parameters<Validator["validate"]>[0]),
    version: validator.version,
  };
}

describe("the document", () => {
  it("is a valid OpenAPI 3.1 document, with the push message's schema beside it", async () => {
    const { result, version } = await validated(readServiceApi());
    expect(result).toEqual({ valid: true });
    expect(version).toBe("3.1");
  });

  it("is refused by the validator with a reference to nothing", async () => {
    const document = readServiceApi() as Node;
    // The test above would also pass with a validator that ignores references; this one proves
    // that a dangling reference is noticed.
    document.components.schemas.Order.allOf = [{ $ref: "#/components/schemas/Zamowienie" }];
    expect((await validated(document)).result.valid).toBe(false);
  });
});

/**
 * Built while the tests are being collected, not in a beforeAll, because the it.each tables below
 * are made from the document before any hook runs.
 */
const contract = new ServiceContract();
const document = contract.document as Node;

/**
 * The status stays text because it is a key of the document and may be a range such as "5XX". The
 * schema is a reference that contract.errors takes as it is. The example is the whole entry: the
 * reply's body is under its value member, and the x-app marks beside that say what the app makes
 * of it.
 */
interface ExampleCase {
  name: string;
  path: string;
  method: string;
  status: string;
  schema: string;
  example: Node;
}

/** Every example of every reply, with the schema it stands under. */
function replyExamples(): ExampleCase[] {
  const cases: ExampleCase[] = [];
  for (const [path, item] of Object.entries(document.paths as Node)) {
    for (const [method, operation] of Object.entries(item as Node)) {
      // A path item may hold parameters beside its methods. They have no responses, so walking
      // them as an operation would throw.
      if (method === "parameters") continue;
      for (const [status, declared] of Object.entries(operation.responses as Node)) {
        const ref = (declared as Node).$ref as string | undefined;
        // A reply is either written in place or a reference into components.responses, whose last
        // segment is the key to look up there.
        const response = ref ? document.components.responses[ref.split("/").at(-1)!] : declared;
        const media = response.content?.["application/json"];
        // A reply without a JSON body or without examples adds no case. One with examples must
        // name its schema by reference, as nothing else is recorded for it.
        for (const [name, example] of Object.entries((media?.examples ?? {}) as Node)) {
          cases.push({ name, path, method, status, schema: media.schema.$ref, example });
        }
      }
    }
  }
  return cases;
}

function requestExample(path: string): Node {
  return document.paths[path].post.requestBody.content["application/json"].example;
}

/** The app's own call of that operation, with the document's request example. */
function appCall(path: string): (api: QirApiService) => Promise<unknown> {
  // The arguments come from the document and the service from the caller, so the same examples
  // that readers see are what the app sends. The default branch serves register-device; another
  // path under /api/ with marked examples would also land there, and so needs a case of its own.
  switch (path) {
    case "/api/app/status/{token}": {
      const token = document.paths[path].get.parameters[0].example;
      return (api) => api.fetchStatus(token);
    }
    case "/api/app/claim-order": {
      const { numer, telefon_last4 } = requestExample(path);
      return (api) => api.claimOrder(numer, telefon_last4);
    }
    case "/api/app/my-orders":
      return (api) => api.fetchMyOrders(requestExample(path).public_token);
    default: {
      const body = requestExample(path);
      return (api) =>
        api.registerDevice(body.fcm_token, body.notifications_enabled, body.public_token);
    }
  }
}

/** The members of a record that the example names; a history as its length. */
function readAs(order: OrderStatusData, expected: Node): Node {
  // Copying just the expected keys lets toEqual pass over members the document does not mention.
  // An expected history of 2 is met by a record with two history entries.
  const read: Node = {};
  for (const key of Object.keys(expected)) {
    read[key] = key === "history" ? order.history.length : order[key as keyof OrderStatusData];
  }
  return read;
}

describe("the document's examples", () => {
  const cases = replyExamples();

  it("are there for every operation of the app's API", () => {
    // The tables below are made from the same cases, so a path that lost its examples would just
    // produce fewer tests. This list makes such a loss fail.
    const paths = new Set(cases.map((item) => item.path));
    for (const path of [
      "/api/app/status/{token}",
      "/api/app/claim-order",
      "/api/app/my-orders",
      "/api/app/register-device",
      "/velkor/version.json",
      "/.well-known/assetlinks.json",
    ]) {
      expect(paths).toContain(path);
    }
  });

  it.each(cases.map((item) => [`${item.method} ${item.path} ${item.status} ${item.name}`, item]))(
    "%s stands under its schema (or is marked as read but not to send)",
    (_name, item) => {
      const errors = contract.errors(item.schema, item.example.value);
      // An example marked x-app-accepts must break its schema: the app copes with such a reply,
      // but a service is not to send it. If the schema were loosened until it allowed the example,
      // this line would fail.
      if (item.example["x-app-accepts"]) expect(errors).not.toEqual([]);
      else expect(errors).toEqual([]);
    },
  );

  // Only paths under /api/ have a call in appCall, and without one of the two marks there is no
  // expected outcome to compare with.
  const apiCases = cases.filter(
    (item) =>
      item.path.startsWith("/api/") && (item.example["x-app-reads"] || item.example["x-app-shows"]),
  );

  it.each(
    apiCases.map((item) => [`${item.method} ${item.path} ${item.status} ${item.name}`, item]),
  )("%s is read by the app as the document says", async (_name, item) => {
    // "5XX" is no number, so 503 stands for the whole range; other keys, such as "404", convert
    // directly.
    const status = item.status === "5XX" ? 503 : Number(item.status);
    fakes().http.respond({
      status,
      headers: { "Content-Type": "application/json; charset=utf-8" },
      body: JSON.stringify(item.example.value),
    });
    // The call starts its request at once, so the fake reply has to be in place before this line.
    const outcome = appCall(item.path)(new QirApiService());
    const shows = item.example["x-app-shows"];
    if (shows !== undefined) {
      // A rejection is turned into the text the app shows. A call that succeeds gives "no failure"
      // instead, so an example of a failure cannot pass by being read without complaint.
      await expect(outcome.then(() => "no failure", _cleanError)).resolves.toBe(shows);
      return;
    }
    const reads = item.example["x-app-reads"];
    const result = (await outcome) as OrderStatusData | OrderStatusData[];
    // A list is compared order by order at the same index. With too few orders the lists differ,
    // and with too many readAs gets undefined and throws, so a wrong count fails either way.
    if (Array.isArray(reads)) {
      expect((result as OrderStatusData[]).map((order, i) => readAs(order, reads[i]))).toEqual(
        reads,
      );
    } else expect(readAs(result as OrderStatusData, reads)).toEqual(reads);
  });

  it("hold a release description the app accepts", () => {
    const example =
      document.paths["/velkor/version.json"].get.responses["200"].content["application/json"]
        .examples.release.value;
    // The document's first server is given as the service's address, so the example's package URL
    // is judged against the host the document itself names.
    const release = AppRelease.parse(JSON.stringify(example), document.servers[0].url);
    expect([release.version, release.build, release.apkUrl.href]).toEqual([
      "0.3.6",
      9n,
      "https://serwis.example.pl/velkor/velkor-0.3.6.apk",
    ]);
  });

  it("send requests that stand under the request schemas", async () => {
    fakes().http.respond({ status: 200, body: '{"ok":true,"numer":"ZL/1"}' });
    const api = new QirApiService();
    // The number has spaces around it and the digits one in the middle, as a person may type them;
    // the body that is sent must still satisfy ClaimRequest.
    await api.claimOrder(" ZL/2025/0142 ", "48 21");
    // The stubbed reply is a single object, not a list of orders. Whether the app can read it does
    // not matter here, so a rejection is swallowed and just the request is judged.
    await api.fetchMyOrders("nxTZAzN2iByjPBpK9JlV4A").catch(() => {});
    await api.registerDevice("fcm-token", false, "nxTZAzN2iByjPBpK9JlV4A");
    const schemas = ["ClaimRequest", "LinkRequest", "RegisterRequest"];
    // Bodies and schemas are paired by index, so the three calls above must stay in the order of
    // the schema names. The expected three empty lists also fix the number of requests.
    const bodies = fakes().http.requests.map((request) =>
      JSON.parse(new TextDecoder().decode(request.body)),
    );
    expect(
      bodies.map((body, i) => contract.errors(`#/components/schemas/${schemas[i]}`, body)),
    ).toEqual([[], [], []]);
  });
});

describe("the release description's schema", () => {
  // Each case below changes one member of this description, so a refusal can be put down to that
  // member.
  const good = {
    version: "0.3.6",
    build: 9,
    apk_url: "https://serwis.example.pl/velkor/velkor-0.3.6.apk",
  };
  it.each([
    ["a build of 0", { ...good, build: 0 }],
    ["a build as text", { ...good, build: "9" }],
    ["a version with a suffix", { ...good, version: "0.3.6-beta" }],
    ["a package URL with a query", { ...good, apk_url: `${good.apk_url}?x=1` }],
    [
      "a package URL on port 8443",
      { ...good, apk_url: "https://serwis.example.pl:8443/velkor/velkor-0.3.6.apk" },
    ],
    [
      "a package URL over http",
      { ...good, apk_url: "http://serwis.example.pl/velkor/velkor-0.3.6.apk" },
    ],
    [
      "a package URL with a user",
      { ...good, apk_url: "https://ja@serwis.example.pl/velkor/velkor-0.3.6.apk" },
    ],
  ])("refuses %s, as the app does", (_name, description) => {
    // The schema and the app's parser are asked separately, so a rule that is tightened or dropped
    // in just one of them shows up here.
    expect(contract.errors("#/components/schemas/ReleaseDescription", description)).not.toEqual([]);
    expect(() =>
      AppRelease.parse(JSON.stringify(description), "https://serwis.example.pl"),
    ).toThrow();
  });
});

describe("the push message's schema", () => {
  const schema = readPushMessageSchema() as Node;
  const [example] = schema.examples as Node[];

  it("holds an example whose texts the app shows", () => {
    expect(contract.errors("#/components/schemas/PushMessage", example)).toEqual([]);
    // A browser gets the message as Firebase delivers it, with the message id beside it.
    const message = pushMessageOf({ notification: example!.notification, fcmMessageId: "m-1" });
    expect(notificationTexts(message)).toEqual(example!.notification);
    expect(message.messageId).toBe("m-1");
  });

  it("says what the app shows without a notification part, and asks for one", () => {
    // A message with data alone makes the app fall back to its own title and body. The schema's
    // description quotes both texts, so changing either text means changing the description too.
    expect(notificationTexts(pushMessageOf({ data: { numer: "ZL/1" } }))).toEqual({
      title: "Velkor",
      body: "Zmieniono status zlecenia.",
    });
    expect(schema.description).toContain('shows "Velkor" when the title is missing');
    expect(schema.description).toContain('"Zmieniono status zlecenia." when the body is missing');
    // The expected list holds exactly one error, so the token and the empty data must be
    // acceptable and the absent notification the sole complaint.
    expect(contract.errors("#/components/schemas/PushMessage", { token: "t", data: {} })).toEqual([
      "(the reply) must have required property 'notification'",
    ]);
  });
});

/**
 * The demo service must know each of these links, since their status is expected to be 200. The
 * first one also serves for the registrations below.
 */
const SEEDED_LINKS = [
  "nxTZAzN2iByjPBpK9JlV4A",
  "ut14cOp0S_MQlgD8TtkG5g",
  "0r1VKSnFAygvUajdcVTFIg",
  "ChpUYVypksN0Fj5uhO9NGg",
  "DzDVxH_-BW0H9d9fwTDPfQ",
  "w0a_eQscAlbCg62Il4KvRA",
  "xQZTDALbxHH9ALhElPdwiQ",
  "oY1dw8Nod7KLHW06ysEmog",
  "bLyIBPASfz-nW-gfrtxcRQ",
];

/**
 * The path is the document's template, used to find the schema, while the url is what is really
 * requested: "/api/app/status/{token}" against "/api/app/status/brak". The status is the one
 * expected.
 */
interface DemoAsk {
  what: string;
  path: string;
  method: "GET" | "POST";
  url: string;
  body?: unknown;
  status: number;
}

/**
 * These operations have no parameters in their path, so the template serves as the url too.
 */
function post(what: string, path: string, body: unknown, status: number): DemoAsk {
  return { what, path, method: "POST", url: path, body, status };
}

const link = SEEDED_LINKS[0]!;
/**
 * The order is part of the test, because one server answers all of these and remembers earlier
 * asks. The five claims with wrong digits for ZL/2025/0120 must each get 404 before the sixth,
 * identical one gets 429; moving, dropping or adding one shifts the point where the limit strikes.
 */
const DEMO_ASKS: DemoAsk[] = [
  ...SEEDED_LINKS.map((token) => ({
    what: `the status of ${token.slice(0, 4)}…`,
    path: "/api/app/status/{token}",
    method: "GET" as const,
    url: `/api/app/status/${token}`,
    status: 200,
  })),
  {
    what: "an unknown link",
    path: "/api/app/status/{token}",
    method: "GET",
    url: "/api/app/status/brak",
    status: 404,
  },
  ...["nxTZAzN2iByjPBpK9JlV4A", "ChpUYVypksN0Fj5uhO9NGg", "xQZTDALbxHH9ALhElPdwiQ"].map((token) =>
    post(`the orders of ${token.slice(0, 4)}…`, "/api/app/my-orders", { public_token: token }, 200),
  ),
  post("the orders of an unknown link", "/api/app/my-orders", { public_token: "brak" }, 404),
  post("the orders without a link", "/api/app/my-orders", {}, 400),
  post("a claim", "/api/app/claim-order", { numer: "ZL/2025/0142", telefon_last4: "4821" }, 200),
  post(
    "a claim with a number in lower case",
    "/api/app/claim-order",
    { numer: "zl/2025/0163", telefon_last4: "8337" },
    200,
  ),
  ...[1, 2, 3, 4, 5].map((attempt) =>
    post(
      `wrong digits, attempt ${attempt}`,
      "/api/app/claim-order",
      { numer: "ZL/2025/0120", telefon_last4: "0000" },
      404,
    ),
  ),
  post(
    "wrong digits past the limit",
    "/api/app/claim-order",
    { numer: "ZL/2025/0120", telefon_last4: "0000" },
    429,
  ),
  post("a claim without digits", "/api/app/claim-order", { numer: "ZL/2025/0142" }, 400),
  post(
    "a registration",
    "/api/app/register-device",
    { public_token: link, fcm_token: "t-1", notifications_enabled: true, platform: "android" },
    200,
  ),
  post(
    "a registration switched off",
    "/api/app/register-device",
    { public_token: link, fcm_token: "t-1", notifications_enabled: false, platform: "android" },
    200,
  ),
  post(
    "a registration of an unknown link",
    "/api/app/register-device",
    { public_token: "brak", fcm_token: "t-1", notifications_enabled: true, platform: "android" },
    404,
  ),
  post(
    "a registration without its flag",
    "/api/app/register-device",
    { public_token: link, fcm_token: "t-1", platform: "android" },
    400,
  ),
  {
    what: "the release description",
    path: "/velkor/version.json",
    method: "GET",
    url: "/velkor/version.json?t=1",
    status: 200,
  },
  {
    what: "the asset links",
    path: "/.well-known/assetlinks.json",
    method: "GET",
    url: "/.well-known/assetlinks.json",
    status: 200,
  },
];

describe("the demo service's replies", () => {
  let demo: DemoServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the test cannot collide with a demo service
    // already running; the requests take the real address from demo.origin.
    demo = await startDemoServer({
      port: 0,
      host: "127.0.0.1",
      androidApp: { appId: FAKE_APP_ID, certSha256: [FAKE_FINGERPRINT] },
    });
  });
  afterAll(() => demo.close());

  it("stand under the document, every one in its order", async () => {
    const judged = [];
    // Each request is awaited before the next is sent. Sent in parallel, the wrong claims could
    // arrive in any order and the 429 could fall on another of them.
    for (const ask of DEMO_ASKS) {
      const reply = await fetch(`${demo.origin}${ask.url}`, {
        method: ask.method,
        headers: ask.body === undefined ? {} : { "Content-Type": "application/json" },
        body: ask.body === undefined ? undefined : JSON.stringify(ask.body),
      });
      // The schema is looked up by the status that came back, not by the expected one. A status
      // the document does not declare is thus reported as "no schema", beside the wrong status
      // itself.
      const schema = contract.replySchema(ask.path, ask.method, reply.status);
      judged.push({
        what: ask.what,
        status: reply.status,
        type: reply.headers.get("content-type"),
        errors: schema === undefined ? ["no schema"] : contract.errors(schema, await reply.json()),
      });
    }
    // Comparing the whole table at once means that one failure does not hide the later ones: the
    // difference shows each ask that went wrong, by its name.
    expect(judged).toEqual(
      DEMO_ASKS.map((ask) => ({
        what: ask.what,
        status: ask.status,
        type: "application/json; charset=utf-8",
        errors: [],
      })),
    );
  });
});
