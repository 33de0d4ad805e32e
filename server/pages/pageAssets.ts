import type { FastifyInstance } from "fastify";

// The pages' style sheet and scripts are files, so that the content security policy allows no
// inline script.

export const PAGE_STYLE_URL = "/pages/style.css";
export const COUNTDOWN_SCRIPT_URL = "/pages/countdown.js";

const PAGE_STYLE = `
:root { color-scheme: light; --ink: #0f172a; --muted: #64748b; --line: #e2e8f0; --bg: #f8fafc; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--bg); }
header { background: #060d0d; color: #fff; padding: .8rem 1rem; }
header h1 { margin: 0; font-size: 1.25rem; }
header p { margin: .15rem 0 0; color: #cbd5e1; font-size: .9rem; }
main { max-width: 72rem; margin: 0 auto; padding: 1rem; }
h2 { font-size: 1.1rem; margin: 1.25rem 0 .5rem; }
.cards { display: grid; gap: .75rem; grid-template-columns: repeat(auto-fill, minmax(17rem, 1fr)); }
.card { background: #fff; border: 1px solid var(--line); border-radius: .6rem; padding: .75rem .9rem; }
.card h3 { margin: 0 0 .25rem; font-size: 1.05rem; display: flex; flex-wrap: wrap; justify-content: space-between; align-items: baseline; gap: .25rem .5rem; }
.muted { color: var(--muted); font-size: .9rem; }
.badge { display: inline-block; white-space: nowrap; border-radius: 999px; padding: 0 .55rem; font-size: .8rem; font-weight: 600; text-transform: uppercase; }
.pending { background: #fef3c7; color: #92400e; } .preparing { background: #dbeafe; color: #1d4ed8; }
.ready { background: #d1fae5; color: #047857; } .completed, .served { background: #dcfce7; color: #166534; }
.cancelled { background: #fee2e2; color: #b91c1c; }
ul.items { margin: .4rem 0; padding-left: 1.1rem; }
.void { text-decoration: line-through; color: #b91c1c; }
.note { color: #1e40af; font-size: .9rem; }
button, .button { font: inherit; border: 0; border-radius: .45rem; padding: .55rem .9rem; background: var(--ink); color: #fff; cursor: pointer; width: 100%; margin-top: .4rem; }
.notice { border-radius: .5rem; padding: .6rem .8rem; margin: .75rem 0; background: #dcfce7; color: #166534; }
.notice.error { background: #fee2e2; color: #b91c1c; }
/* Tickets keep their printed width; on a narrow phone the type shrinks rather than the lines wrap. */
pre { white-space: pre; overflow-x: auto; font: clamp(10px, 3.1vw, 14px)/1.35 ui-monospace, "Cascadia Mono", Menlo, monospace; margin: .4rem 0 0; }
.dish { display: flex; justify-content: space-between; align-items: center; gap: .75rem; padding: .45rem 0; border-bottom: 1px solid var(--line); }
.dish:last-child { border-bottom: 0; }
.dish input { width: 4.2rem; font: inherit; padding: .3rem; }
label.name { display: block; margin: .5rem 0; }
label.name input { display: block; width: 100%; max-width: 24rem; font: inherit; padding: .45rem; margin-top: .2rem; }
label.name textarea { display: block; width: 100%; max-width: 32rem; font: inherit; padding: .45rem; margin-top: .2rem; }
fieldset.stars { border: 0; margin: 0; padding: 0; }
fieldset.stars label { display: block; padding: .3rem 0; font-size: 1.15rem; }
.stars-given { font-size: 1.6rem; margin: 0; color: #b45309; }
.comment { white-space: pre-wrap; }
.countdown { font-variant-numeric: tabular-nums; font-weight: 700; color: #1d4ed8; }
a { color: #0369a1; }
`;

// Counts down every [data-remaining] from the seconds the server gave, by the phone's clock.
const COUNTDOWN_SCRIPT = `(() => {
  const start = Date.now();
  const pad = (n) => String(n).padStart(2, "0");
  const tick = () => {
    for (const el of document.querySelectorAll("[data-remaining]")) {
      const left = Math.max(0, Number(el.dataset.remaining) - Math.floor((Date.now() - start) / 1000));
      el.textContent = left === 0 ? "Due now" : pad(Math.floor(left / 60)) + ":" + pad(left % 60);
    }
  };
  tick();
  setInterval(tick, 1000);
})();`;

/** Serves the pages' style sheet and scripts. */
export function registerPageAssets(pages: FastifyInstance): void {
  pages.get(PAGE_STYLE_URL, async (_request, reply) =>
    reply.type("text/css; charset=utf-8").send(PAGE_STYLE),
  );
  pages.get(COUNTDOWN_SCRIPT_URL, async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(COUNTDOWN_SCRIPT),
  );
}
