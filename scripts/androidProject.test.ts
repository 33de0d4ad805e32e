// The Android project as `npx cap sync android` leaves it: what the Play-store build is made of,
// checked here because no Android SDK is at hand to build it.

import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import { beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SMALL_ICON } from "../src/notifications/channels";
import { ensureBuilt, root } from "./lib.mjs";

const android = join(root, "android");
const main = join(android, "app/src/main");
const read = (path: string) => readFileSync(path, "utf8");

/** The shell's configuration as Capacitor's CLI loads it, with the given environment. */
function shellConfig(env: Record<string, string> = {}): Record<string, unknown> {
  // Each call starts a Node process of its own, so the configuration is loaded anew under the
  // given environment and not taken from a module cache. The relative path resolves against the
  // working directory, hence cwd. JSON drops undefined keys, so an unset option comes back as
  // missing.
  const script = "console.log(JSON.stringify(require('./capacitor.config.js')))";
  const clean = { ...process.env };
  // Removed from a copy, so the tests' own environment stays as it is. A demo address set in the
  // calling shell would otherwise turn the release configuration into the demo's; a test that
  // wants one passes it in `env`, which is spread last.
  delete clean.DORVANE_DEMO_BACKEND;
  return JSON.parse(
    execFileSync("node", ["-e", script], { cwd: root, env: { ...clean, ...env } }).toString(),
  );
}

/** Width, height and RGBA pixels of an 8-bit RGBA, non-interlaced PNG (what rsvg-convert writes). */
function decodePng(file: string): { width: number; height: number; pixels: Uint8Array } {
  const png = readFileSync(file);
  // The header chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16 and the height at 20. Bit depth, colour type and interlacing follow at 24, 25 and 28.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) throw new Error(`${file}: not 8-bit RGBA`);
  const chunks: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    if (png.toString("ascii", at + 4, at + 8) === "IDAT") chunks.push(png.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and checksum at 4 each. The header's 13
    // bytes of data lead from 8 to 33.
    at += length + 12;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating.
  const data = inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Every row starts with a byte that names its filter, so rows lie stride + 1 apart: an icon 24
    // px wide has 96 bytes of pixels and 97 per row.
    const filter = data[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const raw = data[y * (stride + 1) + 1 + x] ?? 0;
      // Neighbours come from the pixels already decoded, which is why rows and bytes must be taken
      // in order. Four bytes back is the same channel of the previous pixel; beyond the image's
      // edge a neighbour counts as 0.
      const left = x >= 4 ? (pixels[y * stride + x - 4] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const upLeft = x >= 4 && y > 0 ? (pixels[(y - 1) * stride + x - 4] ?? 0) : 0;
      const p = left + up - upLeft;
      const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
      // Paeth takes the neighbour nearest to left + up - upLeft, with ties going to left, then up.
      // For 10, 20 and 12 the estimate is 18, the distances are 8, 2 and 6, and up wins.
      const paeth = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      const predictor = [0, left, up, (left + up) >> 1, paeth][filter ?? 0] ?? 0;
      // Sums wrap at a byte: 250 + 10 is stored as 4.
      pixels[y * stride + x] = (raw + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

// The sync copies the built app into the Android project, so the build has to come first. The
// tests below read what it leaves there.
beforeAll(() => {
  ensureBuilt();
  execFileSync("npx", ["cap", "sync", "android"], { cwd: root, stdio: "pipe" });
}, 120_000);

describe("the shell's configuration", () => {
  it("allows no plain HTTP in the release build", () => {
    const release = shellConfig();
    expect(release.server).toBeUndefined();
    expect(release.webDir).toBe("dist");
    const synced = JSON.parse(read(join(main, "assets/capacitor.config.json")));
    expect(synced.server?.cleartext).toBeUndefined();
    // A scheme that is not set counts as https, which is Capacitor's default on Android.
    expect(synced.server?.androidScheme ?? "https").toBe("https");
    // The build merges the plugins' manifest into the app's, so the attribute must be absent from
    // both.
    for (const manifest of [
      join(main, "AndroidManifest.xml"),
      join(android, "capacitor-cordova-android-plugins/src/main/AndroidManifest.xml"),
    ]) {
      expect(read(manifest)).not.toContain("usesCleartextTraffic");
    }
  });

  it("keeps the page clear of the system bars where Android draws the app under them", () => {
    const synced = JSON.parse(read(join(main, "assets/capacitor.config.json")));
    expect(synced.android?.adjustMarginsForEdgeToEdge).toBe("auto");
  });

  it("keeps the field being typed in above the on-screen keyboard, drawn edge to edge or not", () => {
    // Edge to edge the keyboard no longer shortens the window: the keyboard plugin shortens the page.
    const synced = JSON.parse(read(join(main, "assets/capacitor.config.json")));
    expect(synced.plugins?.Keyboard?.resizeOnFullScreen).toBe(true);
    // Before that the window itself is shortened above the keyboard, never panned under it.
    expect(read(join(main, "AndroidManifest.xml"))).toMatch(
      /<activity[^>]*android:name="\.MainActivity"[^>]*android:windowSoftInputMode="adjustResize"/,
    );
    // The plugin's line for this shell's Capacitor, from the release on that counts the bars' margins
    // into the page's new height (earlier ones leave a band the bars' height over the keyboard).
    const version = (pkg: string) =>
      (JSON.parse(read(join(root, "node_modules", pkg, "package.json"))).version as string)
        .split(/[.-]/)
        .slice(0, 3)
        .map(Number);
    const [major, minor, patch] = version("@capacitor/keyboard");
    expect(major).toBe(version("@capacitor/core")[0]);
    // 7.0.1 fails; 7.0.2, 7.1.0 and 8.0.0 pass.
    expect([major, minor, patch]).toSatisfy(
      ([a = 0, b = 0, c = 0]: number[]) => a > 7 || (a === 7 && (b > 0 || c >= 2)),
    );
  });

  it("lets only the demo build reach a back end over plain HTTP, from an origin of the same scheme", () => {
    const demo = shellConfig({ DORVANE_DEMO_BACKEND: "http://192.168.1.20:8787" });
    // A page with an https origin may not call plain HTTP (mixed content), so the demo's shell
    // takes http for its own origin as well.
    expect(demo.server).toEqual({ androidScheme: "http", cleartext: true });
    expect(demo.webDir).not.toBe("dist");
  });
});

describe("the synced Android project", () => {
  it("carries the app and the plugins it calls", () => {
    expect(existsSync(join(main, "assets/public/index.html"))).toBe(true);
    const plugins = JSON.parse(read(join(main, "assets/capacitor.plugins.json"))).map(
      (p: { pkg: string }) => p.pkg,
    );
    expect(plugins).toEqual(
      expect.arrayContaining([
        "@capacitor/app",
        "@capacitor/keyboard",
        "@capacitor/local-notifications",
        "@capacitor-firebase/messaging",
      ]),
    );
    const settings = read(join(android, "capacitor.settings.gradle"));
    const app = read(join(android, "app/capacitor.build.gradle"));
    for (const project of [
      ":capacitor-app",
      ":capacitor-keyboard",
      ":capacitor-local-notifications",
      ":capacitor-firebase-messaging",
    ]) {
      // Both lines are needed: the settings make the plugin a project of the build, and the app's
      // Gradle file makes the app depend on it.
      expect(settings).toContain(`include '${project}'`);
      expect(app).toContain(`implementation project('${project}')`);
    }
  });

  it("names the monochrome small icon for the app's notifications and for pushes the system shows", () => {
    // The name goes unescaped into a regular expression and a file path below, so it may hold
    // nothing with a meaning there.
    expect(DEFAULT_SMALL_ICON).toMatch(/^[a-z_]+$/);
    const manifest = read(join(main, "AndroidManifest.xml"));
    expect(manifest).toMatch(
      new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${DEFAULT_SMALL_ICON}"`),
    );
    expect(manifest).toMatch(/default_notification_channel_id"\s+android:value="custom_sound_channel"/);
    expect(manifest).toContain("android.permission.POST_NOTIFICATIONS");
  });

  // The icon is 24 dp at each density's scale, 1, 1.5, 2, 3 and 4: hdpi gives 24 × 1.5 = 36.
  it.each([
    ["mdpi", 24],
    ["hdpi", 36],
    ["xhdpi", 48],
    ["xxhdpi", 72],
    ["xxxhdpi", 96],
  ])("holds the small icon at %s: %i px, white on transparent", (density, side) => {
    const { width, height, pixels } = decodePng(
      join(main, `res/drawable-${density}/${DEFAULT_SMALL_ICON}.png`),
    );
    expect([width, height]).toEqual([side, side]);
    let drawn = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const alpha = pixels[i + 3] ?? 0;
      // The colour of a fully transparent pixel is never seen, so only the others,
      // half-transparent edges included, must be white.
      if (alpha === 0) continue;
      drawn++;
      expect([pixels[i], pixels[i + 1], pixels[i + 2]]).toEqual([255, 255, 255]);
    }
    // An empty image would pass the loop above without one check. At mdpi more than 57.6 of the
    // 576 pixels must be drawn, so at least 58.
    expect(drawn).toBeGreaterThan((side * side) / 10);
  });

  it("holds the notification sound and the launcher icons", () => {
    // A WAV file opens with these four letters, so a placeholder or a renamed file of another
    // format fails.
    expect(readFileSync(join(main, "res/raw/notif_sound.wav")).toString("ascii", 0, 4)).toBe("RIFF");
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(existsSync(join(main, `res/mipmap-${density}/ic_launcher.png`))).toBe(true);
    }
  });
});
