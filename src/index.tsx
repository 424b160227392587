import "./ui/toolkit.css";
import { render } from "preact";
import { startPush } from "./main/push/pushStartup";
import { installRoutes } from "./main/routes";
import { installAppHosts } from "./main/shell/appHosts";
import { appRoutes } from "./main/shell/appRoutes";
import { VelkorApp } from "./main/shell/VelkorApp";

// 1. Make the toolkit ready: the platform's hosts (store, push client, channels) come first, and
// the route table through which the screens open one another.
const hosts = await installAppHosts();
installRoutes(appRoutes);
// 2 to 4. Initialise push and wait, register the background handler, start the clean-up.
await startPush();
// 5. Show the root view; the link the app was opened at, if any, decides its first screen.
const launchUrl = await hosts.appLinks.launchUrl();
render(<VelkorApp launchUrl={launchUrl} />, document.getElementById("app")!);
