// The demo service's seeded shop as the cases find it: its customer link and the list it shows.
import type { RunningService } from "./demoService";
import type { Wanted } from "./probe";

/** A customer link of the demo service's seeded shop (demo-service/README.md). */
export const SEEDED_LINK = {
  token: "nxTZAzN2iByjPBpK9JlV4A",
  numer: "ZL/2025/0142",
  last4: "4821",
};

const LOADING_LIST = "Pobieram listę zleceń...";

interface OrderJson {
  numer: string;
}

/** The my orders list of a link, loaded: the title, every order's number, no loading card. */
export function myOrdersList(numbers: string[]): Wanted {
  return {
    texts: ["Moje zlecenia", ...numbers.map((numer) => `Zlecenie ${numer}`)],
    absentTexts: [LOADING_LIST],
  };
}

export const MY_ORDERS_SCREEN = '"Moje zlecenia" (my orders list)';

export async function numbersOfLink(service: RunningService, token: string): Promise<string[]> {
  try {
    const reply = await service.post<{ orders: OrderJson[] }>("/api/app/my-orders", {
      public_token: token,
    });
    return reply.orders.map((order) => order.numer);
  } catch (error) {
    throw new Error(`the demo service does not list the seeded link: ${(error as Error).message}`);
  }
}
