import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { expectNoSeriousAxeViolations } from "./checks";
import { expect, shoot, test } from "./journeys";

const require = createRequire(import.meta.url);

test.beforeAll(async () => {
  prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve("zxing-wasm/reader/zxing_reader.wasm")) },
  });
});

test("the intake documents carry scannable codes of each order's link", async ({
  page,
  baseURL,
}) => {
  await page.goto("/admin");
  const document = page.getByRole("article", { name: "Zlecenie ZL/2025/0120" });
  await expect(document).toContainText("Ostatnie 4 cyfry telefonu: 0112");
  const code = document.getByRole("img", { name: "Kod QR zlecenia ZL/2025/0120" });
  const [read] = await readBarcodes(new Uint8Array(await code.screenshot()), {
    formats: ["QRCode"],
  });
  expect(read?.text).toBe(`${baseURL}/o/xQZTDALbxHH9ALhElPdwiQ`);

  await expectNoSeriousAxeViolations(page);
  await shoot(page, "intake-documents", { fullPage: true });
});

test("a status changed on the admin page reaches the API", async ({ page, request }) => {
  await page.goto("/admin");
  const document = page.getByRole("article", { name: "Zlecenie ZL/2025/0163" });
  await document.getByLabel("Nowy status").fill("W naprawie");
  await document.getByLabel("Uwaga dla klienta").fill("Moduł zasilacza dotarł.");
  await document.getByRole("button", { name: "Zmień status" }).click();
  await expect(page.getByRole("article", { name: "Zlecenie ZL/2025/0163" })).toContainText(
    "Status: W naprawie",
  );
  const order = await (await request.get("/api/app/status/ChpUYVypksN0Fj5uhO9NGg")).json();
  expect(order.online_status).toBe("W naprawie");
  expect(order.history[0]).toMatchObject({
    online_status: "W naprawie",
    public_note: "Moduł zasilacza dotarł.",
  });
});
