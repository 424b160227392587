// The case "claim": each run opens a fresh phone; a screen that is missing fails the case with its
// name.
import type { BenchContext } from "../benchContext";
import { repeat, rows } from "../figures";
import { MY_ORDERS_SCREEN, myOrdersList, numbersOfLink, SEEDED_LINK } from "../seededShop";
import { openSession, timeTap, waitShown } from "../session";
import type { Row } from "../stats";

/** 3. The press of "Sprawdź zlecenie" on the order entry screen to the loaded list. */
export async function claimToList(bench: BenchContext): Promise<Row[]> {
  const numbers = await numbersOfLink(bench.service, SEEDED_LINK.token);
  const result = await repeat(bench, "claim", async () => {
    const session = await openSession(bench.browser, { origin: bench.service.origin });
    const { page } = session;
    try {
      await page.goto("/");
      await waitShown(
        page,
        { texts: ["Wprowadź dane zlecenia"] },
        'StartScreen ("Wprowadź dane zlecenia")',
      );
      await page.getByRole("button", { name: "Wprowadź dane zlecenia" }).tap();
      await waitShown(
        page,
        { texts: ["Numer zlecenia", "Ostatnie 4 cyfry telefonu"] },
        'order entry ("Numer zlecenia")',
      );
      await page.getByLabel("Numer zlecenia").fill(SEEDED_LINK.numer);
      await page.getByLabel("Ostatnie 4 cyfry telefonu").fill(SEEDED_LINK.last4);
      const tap = await timeTap(
        page,
        () => page.getByRole("button", { name: "Sprawdź zlecenie" }).tap(),
        myOrdersList(numbers),
        MY_ORDERS_SCREEN,
      );
      return { list: tap.shown };
    } finally {
      await session.close();
    }
  });
  return rows(result, [{ key: "list", label: '3. "Sprawdź zlecenie" → list shown', unit: "ms" }]);
}
