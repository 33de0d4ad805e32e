// The Android shell's configuration, read by Capacitor's CLI (`npx cap sync android`), which
// copies it into the Android project.
//
// The release build talks only HTTPS to the restaurant's back end. A build for the demo back end
// on the restaurant's network (`npm run android:demo -- http://<address>:8787`) sets
// DORVANE_DEMO_BACKEND: the shell's own origin is then http://localhost and plain HTTP is allowed,
// for that build only.

const demoBackEnd = process.env.DORVANE_DEMO_BACKEND;

/** Where the demo build's app is written, apart from the release build's dist/. */
export const DEMO_WEB_DIR = "dist-android-demo";

const config = {
  appId: "com.dorvane.captain",
  appName: "Dorvane",
  webDir: demoBackEnd ? DEMO_WEB_DIR : "dist",
  // Android 15 draws every app under the status and gesture bars; the shell keeps the page clear
  // of them, as it does on older versions by itself.
  android: { adjustMarginsForEdgeToEdge: "auto" },
  plugins: {
    // Drawn edge to edge, the app's window is no longer shortened by the keyboard (and the shell's
    // margins take no keyboard inset), so the keyboard would cover the field being typed in. The
    // keyboard plugin then shortens the page itself, down to the keyboard's top, the bars' margins
    // counted; on older versions the window's own resize does the same (the manifest's
    // adjustResize) and the plugin keeps to it.
    Keyboard: { resizeOnFullScreen: true },
  },
  ...(demoBackEnd ? { server: { androidScheme: "http", cleartext: true } } : {}),
};

// Capacitor's CLI loads this file with require(), which takes an ES module's "module.exports".
export { config as "module.exports", config as default };
