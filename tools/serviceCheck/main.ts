// npm run service:check -- <origin> [--link <token>] [--claim <numer> <cyfry>] [--write]
// Tries a repair service as the app would use it; exits 1 when any check fails.
import { readBuildSettings } from "../../buildSettings";

const USAGE =
  "npm run service:check -- https://serwis.example.pl [--link <token>] [--claim <numer> <cyfry>] [--write]";

function parseArguments(args: string[]) {
  const rest = [...args];
  let origin: string | undefined;
  let link: string | undefined;
  let claim: { numer: string; digits: string } | undefined;
  let write = false;
  while (rest.length > 0) {
    const arg = rest.shift()!;
    if (arg === "--link" && rest.length >= 1) link = rest.shift()!;
    else if (arg === "--claim" && rest.length >= 2)
      claim = { numer: rest.shift()!, digits: rest.shift()! };
    else if (arg === "--write") write = true;
    else if (!arg.startsWith("--") && origin === undefined) origin = arg.replace(/\/$/, "");
    else return undefined;
  }
  return origin === undefined ? undefined : { origin, link, claim, write };
}

const parsed = parseArguments(process.argv.slice(2));
if (!parsed) {
  console.error(`Usage: ${USAGE}`);
  process.exit(2);
}
// The app's modules read their build settings as the bundler defines them: the service under
// check is the one the app is built against.
const settings = readBuildSettings({ ...process.env, VELKOR_SERVICE_HOST: undefined });
Object.assign(globalThis, {
  __VELKOR_SERVICE_HOST__: parsed.origin,
  __VELKOR_APP_ID__: settings.appId,
  __VELKOR_STORE_URL__: settings.storeUrl,
  __VELKOR_FIREBASE_WEB_PUSH__: null,
});
const { lineText, ServiceCheck } = await import("./serviceCheck");
const lines = await new ServiceCheck({
  ...parsed,
  appId: settings.appId,
  certSha256: settings.androidCertSha256,
}).run();
console.log(`Velkor service check of ${parsed.origin}`);
for (const line of lines) console.log(lineText(line));
const failed = lines.filter((line) => line.outcome === "fail").length;
console.log(failed === 0 ? "Every check passed." : `${failed} check(s) failed.`);
process.exit(failed === 0 ? 0 : 1);
