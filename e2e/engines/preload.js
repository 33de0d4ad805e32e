// The first script of the app's page in the smoke run, before the app's own: it keeps the page's
// uncaught errors and console lines in the tab's sessionStorage, so that they outlive a reload
// and a driver without console events (classic WebDriver) can read them. With
// data-without-notification on its tag it removes the Notification API first, as a plain Safari
// tab has none.
(() => {
  const KEY = "dorvane-smoke-journal";
  const MAX_LINES = 1000;
  const tag = document.currentScript;
  if (tag?.hasAttribute("data-without-notification")) delete window.Notification;

  function read() {
    try {
      const journal = JSON.parse(sessionStorage.getItem(KEY) ?? "");
      if (Array.isArray(journal.errors) && Array.isArray(journal.lines)) return journal;
    } catch {
      // No journal yet, or not ours: start one.
    }
    return { errors: [], lines: [] };
  }

  function record(field, text) {
    const journal = read();
    journal[field].push(text);
    if (journal.lines.length > MAX_LINES) journal.lines.splice(0, journal.lines.length - MAX_LINES);
    try {
      sessionStorage.setItem(KEY, JSON.stringify(journal));
    } catch {
      // A full store loses lines, never the app's own work.
    }
  }

  const describe = (value) => (value instanceof Error ? `${value.name}: ${value.message}` : String(value));

  addEventListener("error", (event) => {
    const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : "";
    record("errors", `${event.error ? describe(event.error) : event.message}${where}`);
  });
  addEventListener("unhandledrejection", (event) => {
    record("errors", `Unhandled rejection: ${describe(event.reason)}`);
  });

  const log = console.log;
  console.log = function (...args) {
    record("lines", args.map(String).join(" "));
    return log.apply(this, args);
  };
})();
