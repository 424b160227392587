import "./ui/toolkit.css";
import { render } from "preact";
import { installHosts } from "./platform/hosts";

await installHosts();
render(<p>Velkor</p>, document.getElementById("app")!);
