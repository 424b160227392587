import { showConfirmDialog } from "../../../ui/dialog";
import type { NavigatorHandle } from "../../../ui/navigatorStack";

/** Asks whether to sign out: true for "Wyloguj", false for "Anuluj", undefined when dismissed. */
export function showLogoutDialog(context: {
  readonly navigator: NavigatorHandle;
}): Promise<boolean | undefined> {
  return showConfirmDialog(context, {
    title: "Wylogować aplikację?",
    text: "Aplikacja usunie zapisane powiązanie ze zleceniami na tym telefonie. Zlecenia pozostaną w serwisie. Aby ponownie sprawdzić status, zeskanuj QR lub wpisz dane zlecenia.",
    actions: [
      { label: "Anuluj", value: false },
      { label: "Wyloguj", value: true, variant: "filled" },
    ],
  });
}
