// Probes installed in the page before the app loads. They are sent as text: the TypeScript
// runner would wrap named functions in helpers the page does not have.

/**
 * React's developer-tools hook, which React calls after every commit. Each commit leaves the mark
 * "react-commit". While `window.probe.countFibers` is set, it also counts the fibers that the
 * commit visited (a fiber object not in the previous commit's tree) and, of them, the tiles'
 * buttons, i.e. the tiles that rendered.
 */
export const REACT_COMMITS = `(() => {
  const probe = (window.probe ??= {});
  probe.countFibers = false;
  probe.fibers = 0;
  probe.tileRenders = 0;
  let previous = new Set();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      performance.mark("react-commit");
      if (!probe.countFibers) return;
      const seen = new Set();
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        seen.add(fiber);
        if (!previous.has(fiber)) {
          probe.fibers++;
          if (fiber.type === "button" && fiber.memoizedProps && fiber.memoizedProps.className === "tile") {
            probe.tileRenders++;
          }
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      previous = seen;
    },
  };
})()`;

/**
 * Every DOM mutation, by the tile it happened in (its accessible name, or "" outside the tiles);
 * each batch leaves the mark "dom-changed".
 */
export const DOM_MUTATIONS = `(() => {
  const probe = (window.probe ??= {});
  probe.mutations = [];
  const tileOf = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    const tile = element && element.closest(".tile");
    return tile ? tile.getAttribute("aria-label") : "";
  };
  const start = () => new MutationObserver((records) => {
    performance.mark("dom-changed");
    for (const r of records) {
      probe.mutations.push({ tile: tileOf(r.target), what: r.type + (r.attributeName ? " " + r.attributeName : "") + " on " + (r.target.nodeName || "") });
    }
  }).observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
})()`;

export const TABLES_READ = "tables-read";

/**
 * Marks "tables-read" where a tables reply's body has been read: in the task whose microtasks
 * then parse and merge it (the mark's own callback runs first, as it was attached first).
 */
export const TABLES_READS = `(() => {
  const read = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const body = read.call(this);
    if (this.url.includes("/api/tables")) body.then(() => performance.mark("${TABLES_READ}"), () => {});
    return body;
  };
})()`;
