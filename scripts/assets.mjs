// Renders the app's icons (web manifest and Android launcher) from src/assets/app.svg and makes
// the notification sound. Run by hand when the logo changes; the outputs are committed.
// Needs rsvg-convert and sox (Debian: apt-get install librsvg2-bin sox).

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { root, runOrExit } from "./lib.mjs";

const INK = "#060D0D";
// The notification small icon's drawable; the shell's configuration and the app name it too.
const NOTIFICATION_ICON = "ic_stat_dorvane";
const logo = readFileSync(join(root, "src/assets/app.svg"), "utf8");
const work = mkdtempSync(join(tmpdir(), "dorvane-assets-"));
const res = join(root, "android/app/src/main/res");

/**
 * The artwork centred on a canvas of this shape, its side `scale` of the shorter edge, on a
 * background colour or transparent.
 */
function framedFrom(artwork, scale, background, width = 100, height = 100) {
  const viewBox = /viewBox="([^"]+)"/.exec(artwork)?.[1] ?? "0 0 256 256";
  const inner = artwork.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  const side = Math.min(width, height) * scale;
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${fill}<svg x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" viewBox="${viewBox}">${inner}</svg></svg>`;
}

function framed(scale, background, width, height) {
  return framedFrom(logo, scale, background, width, height);
}

function render(svg, width, out, height = width) {
  const file = join(work, "icon.svg");
  writeFileSync(file, svg);
  runOrExit("rsvg-convert", ["-w", String(width), "-h", String(height), "-o", out, file]);
}

mkdirSync(join(root, "public/icons"), { recursive: true });
render(framed(1), 192, join(root, "public/icons/icon-192.png"));
render(framed(1), 512, join(root, "public/icons/icon-512.png"));
// Maskable: the logo inside the safe circle, on the brand ink.
render(framed(0.72, INK), 512, join(root, "public/icons/icon-maskable-512.png"));

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, factor] of Object.entries(densities)) {
  const dir = join(res, `mipmap-${density}`);
  render(framed(1), 48 * factor, join(dir, "ic_launcher.png"));
  render(framed(1), 48 * factor, join(dir, "ic_launcher_round.png"));
  // Adaptive icons: a 108 dp layer whose inner 72 dp always show.
  render(framed(0.62), 108 * factor, join(dir, "ic_launcher_foreground.png"));
}

// The status bar's small icon for notifications: Android draws only its alpha, so it is the
// logo's light shapes in white on nothing (the ink disc and the ink strokes left out), 22 dp
// inside the 24 dp frame as Android's icon grid asks.
const silhouette = logo
  .replace(/<[^>]*#060D0D[^>]*>/gi, "")
  .replace(/(fill|stroke)="#[0-9A-F]{6}"/gi, '$1="#FFFFFF"')
  .replace(/\s(fill|stroke)-opacity="[^"]*"/g, "");
for (const [density, factor] of Object.entries(densities)) {
  const dir = join(res, `drawable-${density}`);
  mkdirSync(dir, { recursive: true });
  render(framedFrom(silhouette, 22 / 24), 24 * factor, join(dir, `${NOTIFICATION_ICON}.png`));
}

// The shell's launch screen: the logo on the app's background, at each splash's own size.
for (const dir of readdirSync(res).filter((name) => name.startsWith("drawable"))) {
  const splash = join(res, dir, "splash.png");
  let png;
  try {
    png = readFileSync(splash);
  } catch {
    continue;
  }
  const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
  render(framed(0.3, "#FAFAFA", width, height), width, splash, height);
}

// A short two-note chime, the restaurant's own notification sound.
const raw = join(res, "raw");
mkdirSync(raw, { recursive: true });
const first = join(work, "a.wav");
const second = join(work, "b.wav");
runOrExit("sox", [
  "-n",
  "-r",
  "44100",
  "-c",
  "1",
  "-b",
  "16",
  first,
  "synth",
  "0.16",
  "sine",
  "880",
  "fade",
  "q",
  "0.005",
  "0.16",
  "0.06",
]);
runOrExit("sox", [
  "-n",
  "-r",
  "44100",
  "-c",
  "1",
  "-b",
  "16",
  second,
  "synth",
  "0.42",
  "sine",
  "1318.5",
  "fade",
  "q",
  "0.005",
  "0.42",
  "0.36",
]);
runOrExit("sox", [first, second, join(raw, "notif_sound.wav"), "gain", "-4"]);

rmSync(work, { recursive: true, force: true });
