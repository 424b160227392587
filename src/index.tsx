import "./ui/toolkit.css";
import { render } from "preact";
import { startPush } from "./main/push/pushStartup";
import { installRoutes, routesReady } from "./main/routes";
import { installAppHosts } from "./main/shell/appHosts";
import { appRoutes, loadAppScreens } from "./main/shell/appRoutes";
import { VelkorApp } from "./main/shell/VelkorApp";

// The steps run in a function rather than at the module's top level: a module that awaits at
// its top level cannot share its chunk with the screens loaded later, and the first load would
// come in many small pieces.
async function start(): Promise<void> {
  // 1. Make the toolkit ready: the platform's hosts (store, push client, channels), and the
  // route table through which the screens open one another.
  await installAppHosts();
  installRoutes(appRoutes, loadAppScreens);
  // 2 to 4. Initialise push and wait, register the background handler, start the clean-up.
  await startPush();
  // 5. Show the root view.
  render(<VelkorApp />, document.getElementById("app")!);
  // The screens' code, whose download the page started, is linked in a task of its own once the
  // gate has sent its first request; the gate waits for it when the splash ends. A failure here
  // shows there, when the gate tries again.
  setTimeout(() => routesReady().catch(() => {}));
}

void start();
