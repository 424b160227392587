// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "./server";

let demo: DemoServer;

beforeEach(async () => {
  demo = await startDemoServer({ host: "127.0.0.1", port: 0 });
});

afterEach(async () => {
  await demo.close();
});

function publish(release: string): Promise<Response> {
  return fetch(`${demo.origin}/admin/releases`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ release }),
    redirect: "manual",
  });
}

async function description(): Promise<unknown> {
  const response = await fetch(`${demo.origin}/velkor/version.json?t=1`);
  expect(response.status).toBe(200);
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  return response.json();
}

describe("the release files", () => {
  it("publish no newer build until the admin page publishes 0.3.6, build 9", async () => {
    expect(await description()).toEqual({
      version: "0.3.5",
      build: 8,
      apk_url: `${demo.origin}/velkor/velkor-0.3.5.apk`,
    });

    const switched = await publish("newer");
    expect(switched.status).toBe(303);
    expect(switched.headers.get("location")).toBe("/admin");
    expect(await description()).toEqual({
      version: "0.3.6",
      build: 9,
      apk_url: `${demo.origin}/velkor/velkor-0.3.6.apk`,
    });

    await publish("current");
    expect(await description()).toMatchObject({ build: 8 });
  });

  it("go back to no newer build when the tests reset the service", async () => {
    await publish("newer");
    demo.context.events.emit("testReset");
    expect(await description()).toMatchObject({ build: 8 });
  });

  it("serve the package the description names, and no other", async () => {
    await publish("newer");
    const apk = await fetch(`${demo.origin}/velkor/velkor-0.3.6.apk`);
    expect(apk.status).toBe(200);
    expect(apk.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(apk.headers.get("content-disposition")).toContain('filename="velkor-0.3.6.apk"');
    expect(await apk.text()).toContain("0.3.6");

    expect((await fetch(`${demo.origin}/velkor/velkor-0.3.5.apk`)).status).toBe(404);
    expect((await fetch(`${demo.origin}/velkor/velkor-0.3.7.apk`)).status).toBe(404);
  });

  it("name the package on the origin the app was built against", async () => {
    await demo.close();
    demo = await startDemoServer({
      host: "127.0.0.1",
      port: 0,
      publicOrigin: "http://127.0.0.1:5173",
    });
    expect(await description()).toMatchObject({
      apk_url: "http://127.0.0.1:5173/velkor/velkor-0.3.5.apk",
    });
  });

  it("refuse an unknown choice and keep what was published", async () => {
    for (const release of ["0.3.7", "__proto__", ""]) {
      expect((await publish(release)).status).toBe(400);
    }
    expect(await description()).toMatchObject({ build: 8 });
  });

  it("show the switch with the published release chosen on the admin page", async () => {
    await publish("newer");
    const page = await (await fetch(`${demo.origin}/admin`)).text();
    expect(page).toContain('action="/admin/releases"');
    expect(page).toMatch(/value="newer" checked/);
    expect(page).not.toMatch(/value="current" checked/);
    expect(page).toContain("podaje teraz: 0.3.6, build 9.");
  });
});
