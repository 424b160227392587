import { beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { CapacitorHttpClient } from "./capacitorHttpClient";
import { HttpTransportError } from "./httpClient";

const plugin = vi.hoisted(() => ({
  request: undefined as unknown as Mock<(options: unknown) => Promise<unknown>>,
}));

vi.mock("@capacitor/core", () => ({
  CapacitorHttp: { request: (options: unknown) => plugin.request(options) },
}));

function base64(bytes: number[]): string {
  return btoa(String.fromCharCode(...bytes));
}

beforeEach(() => {
  plugin.request = vi.fn();
});

describe("CapacitorHttpClient", () => {
  it("hands the body to the plugin as UTF-8 text with the given headers, asking for raw bytes", async () => {
    plugin.request.mockResolvedValue({ status: 200, headers: {}, data: "", url: "" });
    await new CapacitorHttpClient().send({
      method: "POST",
      url: "https://serwis.example.test/api/app/claim-order",
      headers: { "Content-Type": "application/json" },
      body: new TextEncoder().encode('{"numer":"ZL/ł 1"}'),
    });
    expect(plugin.request).toHaveBeenCalledWith({
      url: "https://serwis.example.test/api/app/claim-order",
      method: "POST",
      headers: { "Content-Type": "application/json" },
      data: '{"numer":"ZL/ł 1"}',
      responseType: "arraybuffer",
    });
  });

  // The plugin reads a JSON reply itself whatever the response type asked for, and gives a
  // failed reply as text; only a successful reply of another type arrives in base64.
  it.each([
    [
      "a successful reply of another type, byte for byte",
      { status: 200, headers: { "Content-Type": "text/plain; charset=iso-8859-1" } },
      base64([0x63, 0x61, 0x66, 0xe9, 0x80]),
      [0x63, 0x61, 0x66, 0xe9, 0x80],
    ],
    [
      "a JSON reply the plugin decoded",
      { status: 200, headers: { "Content-Type": "application/json; charset=utf-8" } },
      { ok: true, numer: "Łódź", history: [1, null] },
      [...new TextEncoder().encode('{"ok":true,"numer":"Łódź","history":[1,null]}')],
    ],
    [
      "a JSON null the plugin decoded",
      { status: 200, headers: { "content-type": "application/json" } },
      null,
      [...new TextEncoder().encode("null")],
    ],
    [
      "a JSON reply the plugin could not decode",
      { status: 200, headers: { "Content-Type": "application/json" } },
      '{"ok": tr',
      [...new TextEncoder().encode('{"ok": tr')],
    ],
    [
      "a failed reply as text",
      { status: 500, headers: { "Content-Type": "text/html" } },
      "<h1>Błąd</h1>",
      [...new TextEncoder().encode("<h1>Błąd</h1>")],
    ],
    [
      "a failed JSON reply the plugin decoded",
      { status: 404, headers: { "Content-Type": "application/json" } },
      { ok: false, message: "Nie ma" },
      [...new TextEncoder().encode('{"ok":false,"message":"Nie ma"}')],
    ],
  ])("reads %s", async (_name, reply, data, bytes) => {
    plugin.request.mockResolvedValue({ ...reply, data, url: "" });
    const response = await new CapacitorHttpClient().send({ method: "GET", url: "https://x/" });
    expect(response.status).toBe(reply.status);
    expect([...(await response.readBody())]).toEqual(bytes);
  });

  it.each([
    [
      "an unknown host",
      { code: "UnknownHostException", message: 'Unable to resolve host "x"' },
      "host-not-found",
    ],
    [
      "a refused connection",
      { code: "ConnectException", message: "failed to connect: ECONNREFUSED (Connection refused)" },
      "refused",
    ],
    [
      "a certificate failure",
      { code: "SSLHandshakeException", message: "Trust anchor for certification path not found." },
      "tls",
    ],
    ["anything else", { message: "boom" }, "unknown"],
  ])("tells %s from the plugin's failure", async (_name, failure, kind) => {
    plugin.request.mockRejectedValue(Object.assign(new Error(failure.message), failure));
    const error = await new CapacitorHttpClient()
      .send({ method: "GET", url: "https://x/" })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as HttpTransportError).kind).toBe(kind);
  });
});
