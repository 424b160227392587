import "./ui/toolkit.css";
import { render } from "preact";
import { startPush } from "./main/push/pushStartup";
import { installRoutes } from "./main/routes";
import { installAppHosts } from "./main/shell/appHosts";
import { appRoutes } from "./main/shell/appRoutes";
import { StartupFailure } from "./main/shell/StartupSplash";
import { VelkorApp } from "./main/shell/VelkorApp";
import { scheduleWebAppWorker } from "./main/shell/webAppWorker";

const root = document.getElementById("app")!;
try {
  // 1. Make the toolkit ready: the platform's hosts (store, push client, channels) come first, and
  // the route table through which the screens open one another.
  await installAppHosts();
  installRoutes(appRoutes);
  // 2 to 4. Initialise push and wait, register the background handler, start the clean-up.
  await startPush();
  // 5. Show the root view.
  render(<VelkorApp />, root);
} catch {
  // Without its hosts the app cannot run: the splash says so instead of spinning for ever.
  render(<StartupFailure />, root);
}
// After the first load: the browser build keeps its files for starts without network.
scheduleWebAppWorker();
