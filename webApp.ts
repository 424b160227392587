// The web build as an app the browser installs and starts without network: its manifest, its
// icons made from the logo at build time, and the worker that keeps the shipped files and shows
// push messages (src/main/shell/sw.ts).
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import { type ManifestOptions, VitePWA } from "vite-plugin-pwa";
import { launcherArt, readPicture, SCALING } from "./android/tools/launcherArt.ts";
import { LOGO } from "./logoVersions.ts";
import { ACCENT_BLUE, PALETTE } from "./src/main/shell/palette.ts";
import { WEB_BADGE, WEB_ICON } from "./src/main/shell/webAppIcons.ts";
import { cssColor } from "./src/ui/color.ts";

/** The icons the manifest names, each made from the logo by `appIconsPlugin`. */
export const APP_ICONS = [
  { src: WEB_ICON, size: 192, purpose: "any" },
  { src: "icons/velkor-512.png", size: 512, purpose: "any" },
  { src: "icons/velkor-maskable-512.png", size: 512, purpose: "maskable" },
] as const;

type AppIcon = (typeof APP_ICONS)[number];

/**
 * A launcher may cut a maskable icon to any shape that keeps the circle of 80% of its width, so
 * the logo fills that circle's square on a background of the accent colour.
 */
const MASKABLE_LOGO_SHARE = 0.8;

export const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  id: "/",
  name: "Velkor",
  short_name: "Velkor",
  description: "Status zlecenia w telefonie",
  lang: "pl",
  dir: "ltr",
  display: "standalone",
  start_url: "/",
  scope: "/",
  // An order link opened while the installed app runs goes to that window's launch queue.
  launch_handler: { client_mode: "focus-existing" },
  background_color: cssColor(PALETTE.appBg[0]),
  theme_color: cssColor(ACCENT_BLUE),
  icons: APP_ICONS.map((icon) => ({
    src: icon.src,
    sizes: `${icon.size}x${icon.size}`,
    type: "image/png",
    purpose: icon.purpose,
  })),
};

/** Unfiltered scan lines pack the logo's gradient smallest. */
const PNG_OPTIONS = { compressionLevel: 9, adaptiveFiltering: false } as const;

/** One icon's PNG, drawn from the logo. */
export async function drawAppIcon(logo: Buffer, icon: AppIcon): Promise<Buffer> {
  if (icon.purpose === "any") {
    return sharp(logo).resize(icon.size, icon.size, SCALING).png(PNG_OPTIONS).toBuffer();
  }
  const inner = Math.round(icon.size * MASKABLE_LOGO_SHARE);
  const offset = Math.round((icon.size - inner) / 2);
  const accent = {
    r: (ACCENT_BLUE >>> 16) & 0xff,
    g: (ACCENT_BLUE >>> 8) & 0xff,
    b: ACCENT_BLUE & 0xff,
    alpha: (ACCENT_BLUE >>> 24) / 255,
  };
  return sharp({
    create: { width: icon.size, height: icon.size, channels: 4, background: accent },
  })
    .composite([
      {
        input: await sharp(logo).resize(inner, inner, SCALING).toBuffer(),
        left: offset,
        top: offset,
      },
    ])
    .png(PNG_OPTIONS)
    .toBuffer();
}

/**
 * The notifications' badge: the white glyph on clear that Android's status bar shows, at the
 * largest density (96 px, as browsers ask for a badge).
 */
export async function drawWebBadge(logoPath: string): Promise<Buffer> {
  const art = await launcherArt(await readPicture(logoPath));
  const badge = art.get("drawable-xxxhdpi/ic_stat_velkor.png");
  if (!(badge instanceof Buffer)) throw new Error("the launcher art has no status bar icon");
  return badge;
}

/** Adds the manifest's icons and the notifications' badge to the build's output, from the logo. */
function appIconsPlugin(): Plugin {
  let root = ".";
  return {
    name: "velkor-app-icons",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      const logo = await readFile(resolve(root, LOGO));
      for (const icon of APP_ICONS) {
        this.emitFile({ type: "asset", fileName: icon.src, source: await drawAppIcon(logo, icon) });
      }
      this.emitFile({
        type: "asset",
        fileName: WEB_BADGE,
        source: await drawWebBadge(resolve(root, LOGO)),
      });
    },
  };
}

/** The icons, the manifest (linked from every page) and the worker. */
export function webAppPlugins(): Plugin[] {
  return [
    appIconsPlugin(),
    ...VitePWA({
      // The app registers the worker itself, after the first load
      // (src/main/shell/registerWebAppWorker.ts).
      injectRegister: false,
      // The worker is always built for shipping, whatever NODE_ENV the build inherits.
      mode: "production",
      manifest: WEB_APP_MANIFEST,
      // Our own worker (src/main/shell/sw.ts), for its push messages; the plugin builds it and puts
      // the list of the build's files into it.
      strategies: "injectManifest",
      srcDir: "src/main/shell",
      filename: "sw.ts",
      injectManifest: {
        // Everything the shipped build holds: page shell, scripts, styles, the logo and its
        // versions, icons, the QR decoder's WebAssembly (the plugin adds the manifest itself).
        globPatterns: ["**/*.{html,js,css,png,webp,avif,svg,wasm}"],
        // The decoder's WebAssembly is larger than Workbox's default limit.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // A classic script, as the app registers it.
        rollupFormat: "iife",
      },
    }),
  ];
}
