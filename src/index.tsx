import "./ui/toolkit.css";
import { render } from "preact";
import { startPush } from "./main/push/pushStartup";
import { installRoutes, type RouteName, routesReady } from "./main/routes";
import { QirApiService } from "./main/service/qirApiService";
import { installAppHosts } from "./main/shell/appHosts";
import { appRoutes, loadAppScreens } from "./main/shell/appRoutes";
import { StartupFailure } from "./main/shell/StartupSplash";
import { chooseStartup } from "./main/shell/startupRuns";
import { VelkorApp } from "./main/shell/VelkorApp";
import { scheduleWebAppWorker } from "./main/shell/webAppWorker";

// The steps run in a function rather than at the module's top level: a module that awaits at
// its top level cannot share its chunk with the screens loaded later, and the first load would
// come in many small pieces.
async function start(): Promise<void> {
  let opensOrders = false;
  const root = document.getElementById("app")!;
  try {
    // 1. Make the toolkit ready: the platform's hosts (store, push client, channels) come first,
    // and the route table through which the screens open one another.
    const hosts = await installAppHosts();
    // Where the start leads is decided here, once: the order link the app was opened at, else
    // the saved link. The saved link's order is asked for now, not once the root view has been
    // drawn: its request is the start's longest wait, and the gate's splash counts from here.
    const choice = chooseStartup(await hosts.appLinks.launchUrl(), new QirApiService());
    // The run sends its request as soon as the token is read, before this step goes on; a
    // failed read is the gate's to show.
    const savedToken =
      choice.kind === "savedLink" ? await choice.run.token.catch(() => "") : undefined;
    // A start that opens orders needs only the list and the status screen before its splash
    // ends: the other screens' code would compete with theirs for the network. The gate asks for
    // the rest once the list is up; a screen opened before that loads its own.
    opensOrders = savedToken !== "";
    installRoutes(appRoutes, loadAppScreens);
    // 2 to 4. Initialise push and wait, register the background handler, start the clean-up.
    // None of them registers the phone for push messages: the list does, once its orders have
    // loaded (who registers, when, and the hops: src/main/push/README.md).
    await startPush();
    // 5. Show the root view; its gate leads where the choice says.
    render(<VelkorApp choice={choice} />, root);
  } catch {
    // Without its hosts the app cannot run: the splash says so instead of spinning for ever.
    render(<StartupFailure />, root);
    return;
  }
  // The screens' code is linked in a task of its own once the gate has sent its first request;
  // the gate waits for what its next screen needs when the splash ends. A failure here shows
  // where the missing code is needed.
  const firstScreens: RouteName[] = opensOrders ? ["myOrders", "orderStatus"] : [];
  setTimeout(() => routesReady(...firstScreens).catch(() => {}));
}

void start();
// After the first load: the browser build keeps its files for starts without network.
scheduleWebAppWorker();
