// Whether the page runs inside the Android shell: the shell announces itself before the page's
// scripts run, so this is known at once and never changes.

export function insideAndroidShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}
