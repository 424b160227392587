// npm run release:describe -- <package file> --to <folder> [--demo]: publishes the APK of this
// build with its release description and the asset links, into the folder the web server serves.
import { isAbsolute, relative, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { androidSettings } from "../../android/tools/androidSettings";
import { readBuildSettings } from "../../buildSettings";
import { publishRelease } from "./publishRelease";

const USAGE = "usage: npm run release:describe -- <package file> --to <folder> [--demo]";
const REPOSITORY = resolve(import.meta.dirname, "..", "..");

export interface DescribeOptions {
  packageFile: string;
  publishDir: string;
  demo: boolean;
}

/**
 * What npm makes of `--to` and `--demo` given without `--`: settings of its own, handed over as
 * `npm_config_*` (npm 11 reads `--to` as short for `--token-description`).
 */
const NPM_TOOK = ["npm_config_to", "npm_config_token_description", "npm_config_demo"];

/**
 * The command line's package, folder and demo flag. Options that npm took for itself are refused,
 * not guessed at.
 */
export function describeOptions(
  args: string[],
  env: Record<string, string | undefined>,
): DescribeOptions {
  if (NPM_TOOK.some((name) => env[name] !== undefined)) {
    throw new Error(`npm took the options for itself: put -- before them\n${USAGE}`);
  }
  const demo = args.includes("--demo");
  const rest = args.filter((arg) => arg !== "--demo");
  const to = rest.indexOf("--to");
  const folder = to >= 0 ? rest[to + 1] : undefined;
  const files = rest.filter((_, index) => index !== to && index !== to + 1);
  if (folder === undefined || files.length !== 1 || files[0]!.startsWith("-")) {
    throw new Error(USAGE);
  }
  const publishDir = resolve(folder);
  const inside = relative(REPOSITORY, publishDir);
  if (!inside.startsWith("..") && !isAbsolute(inside)) {
    throw new Error(
      `${publishDir} is inside the repository: publish to the folder the web server serves`,
    );
  }
  return { packageFile: resolve(files[0]!), publishDir, demo };
}

// Run as the command, not when a test imports it.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { packageFile, publishDir, demo } = describeOptions(process.argv.slice(2), process.env);
    const settings = readBuildSettings(process.env);
    const app = await androidSettings(process.env);
    const written = await publishRelease({
      packageFile,
      publishDir,
      serviceHost: settings.serviceHost,
      app: { appId: app.appId, certSha256: settings.androidCertSha256 },
      version: app.versionName,
      build: app.versionCode,
      demo,
    });
    console.log(`Published ${app.versionName} (build ${app.versionCode}) to ${publishDir}:`);
    for (const file of written) console.log(`  ${file}`);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
