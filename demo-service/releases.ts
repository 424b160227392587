import { escapeHtml, formFields, readBody, redirect, sendJson } from "./http";
import type { DemoContext, DemoModule } from "./module";

interface Release {
  version: string;
  build: number;
  label: string;
}

/** What the admin page can publish: the running app's own build, or one newer build. */
const RELEASES: Record<string, Release> = {
  current: { version: "0.3.5", build: 8, label: "Brak nowszej wersji (0.3.5, build 8)" },
  newer: { version: "0.3.6", build: 9, label: "0.3.6, build 9" },
};

const PACKAGE_PATH = /^\/velkor\/velkor-(\d+\.\d+\.\d+)\.apk$/;

/**
 * The release description and the package file it names. The app accepts a package URL only on
 * the origin it was built against, which `npm start` and `npm run dev` pass in the environment.
 */
export function releasesModule(context: DemoContext): DemoModule {
  let published = RELEASES.current!;
  context.events.on("testReset", () => {
    published = RELEASES.current!;
  });
  const origin = () => process.env.VELKOR_SERVICE_HOST || context.origin;

  return {
    async handle({ req, res, url }) {
      if (req.method === "GET" && url.pathname === "/velkor/version.json") {
        sendJson(res, 200, {
          version: published.version,
          build: published.build,
          apk_url: `${origin()}/velkor/velkor-${published.version}.apk`,
        });
        return true;
      }
      const packageVersion = req.method === "GET" && PACKAGE_PATH.exec(url.pathname)?.[1];
      if (packageVersion && packageVersion === published.version) {
        // A stand-in for the package: the demo has no signed build to hand out.
        const body = Buffer.from(
          `Velkor ${published.version} (build ${published.build}): demo package placeholder\n`,
          "utf8",
        );
        res.writeHead(200, {
          "Content-Type": "application/vnd.android.package-archive",
          "Content-Length": body.length,
          "Content-Disposition": `attachment; filename="velkor-${published.version}.apk"`,
          "Cache-Control": "no-store",
        });
        res.end(body);
        return true;
      }
      if (req.method === "POST" && url.pathname === "/admin/releases") {
        const key = formFields(await readBody(req)).get("release") ?? "";
        const choice = Object.hasOwn(RELEASES, key) ? RELEASES[key] : undefined;
        if (!choice) {
          sendJson(res, 400, { ok: false, message: "Nieznane wydanie." });
          return true;
        }
        published = choice;
        redirect(res, "/admin");
        return true;
      }
      return false;
    },

    adminSection() {
      const options = Object.entries(RELEASES)
        .map(
          ([key, release]) =>
            `<label><input type="radio" name="release" value="${key}"${
              release === published ? " checked" : ""
            }> ${escapeHtml(release.label)}</label><br>`,
        )
        .join("\n");
      return `<section aria-labelledby="releases-title">
<h2 id="releases-title">Wydania aplikacji</h2>
<p>Opis wydania <a href="/velkor/version.json">/velkor/version.json</a> podaje teraz: ${escapeHtml(
        published.label,
      )}.</p>
<form method="post" action="/admin/releases">
<fieldset><legend>Opublikowane wydanie</legend>
${options}
</fieldset>
<p><button type="submit">Opublikuj</button></p>
</form>
</section>`;
    },
  };
}
