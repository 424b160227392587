import { sendHtml } from "./http";
import type { DemoModule } from "./module";

/** The admin page: one section per module that has one. */
export function adminPage(modules: () => DemoModule[]): DemoModule {
  return {
    handle({ req, res, url }) {
      if (req.method !== "GET" || (url.pathname !== "/admin" && url.pathname !== "/admin/")) {
        return false;
      }
      const sections = modules()
        .map((module) => module.adminSection?.())
        .filter((section): section is string => Boolean(section));
      sendHtml(
        res,
        200,
        `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velkor: serwis demonstracyjny</title>
<style>
  body { font-family: Arial, sans-serif; margin: 0 auto; max-width: 1000px; padding: 16px; color: #111827; background: #f4f7fb; }
  section { background: #fff; border-radius: 16px; padding: 16px 20px; margin: 16px 0; box-shadow: 0 2px 8px rgba(15,23,42,.08); }
  h1 { font-size: 24px; } h2 { font-size: 19px; margin-top: 0; }
  table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e2e8f0; vertical-align: top; }
  button, select, input { font: inherit; padding: 6px 10px; }
</style>
</head>
<body>
<h1>Velkor: serwis demonstracyjny</h1>
${sections.join("\n")}
</body>
</html>`,
      );
      return true;
    },
  };
}
