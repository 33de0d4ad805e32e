// Keeps a staff page's lists up to date in place, and sends the kitchen's steps without a reload.
// The page works without it: the server draws the lists, and each step button is a form.
(() => {
  const feed = document.querySelector("[data-feed]");
  if (!feed) return;
  const statusLine = document.querySelector("[data-status-line]");
  const POLL_MS = 5000;
  const TROUBLE = "Lost touch with the server; trying again.";
  // Replies are applied only when newer than the last applied one: a slow poll never undoes a step.
  let asked = 0;
  let applied = 0;

  function say(text, error) {
    if (!statusLine) return;
    statusLine.textContent = text;
    statusLine.classList.toggle("error", error);
  }

  function element(markup) {
    const template = document.createElement("template");
    template.innerHTML = markup;
    return template.content.firstElementChild;
  }

  // The focused card and its neighbours, so that focus can come back when an update takes its
  // element away: to the same order's next button, else to the order beside it.
  function focusPlace() {
    const card = document.activeElement?.closest?.("[data-key]");
    if (!card) return null;
    const near = [card, card.nextElementSibling, card.previousElementSibling];
    return { keys: near.filter(Boolean).map((el) => el.dataset.key), section: card.closest("section") };
  }

  function restoreFocus(place) {
    if (!place || (document.activeElement && document.activeElement !== document.body)) return;
    for (const key of place.keys) {
      const button = feed.querySelector(`[data-key="${CSS.escape(key)}"] button`);
      if (button) {
        button.focus();
        return;
      }
    }
    place.section?.querySelector("h2")?.focus();
  }

  // Keeps every element whose markup did not change, so scroll position and focus stay put.
  function reconcile(list, items) {
    const old = new Map([...list.children].map((el) => [el.dataset.key, el]));
    const wanted = items.map((item) => {
      const fresh = element(item.html);
      const kept = old.get(item.key);
      return kept?.isEqualNode(fresh) ? kept : fresh;
    });
    const keep = new Set(wanted);
    for (const el of [...list.children]) if (!keep.has(el)) el.remove();
    wanted.forEach((el, index) => {
      if (list.children[index] !== el) list.insertBefore(el, list.children[index] ?? null);
    });
  }

  function apply(ticket, data) {
    if (ticket <= applied) return;
    applied = ticket;
    const place = focusPlace();
    for (const [name, items] of Object.entries(data.lists ?? {})) {
      const list = feed.querySelector(`[data-list="${CSS.escape(name)}"]`);
      if (!list) continue;
      reconcile(list, items);
      const count = feed.querySelector(`[data-count="${CSS.escape(name)}"]`);
      if (count) count.textContent = String(items.length);
      const empty = feed.querySelector(`[data-empty="${CSS.escape(name)}"]`);
      if (empty) empty.hidden = items.length > 0;
    }
    restoreFocus(place);
  }

  /** A request to the page's server; a signed-out browser reloads, which leads to the sign-in. */
  async function ask(url, init) {
    const reply = await fetch(url, { ...init, headers: { Accept: "application/json", ...init?.headers } });
    if (reply.status === 401) {
      location.reload();
      return null;
    }
    return reply;
  }

  async function poll() {
    const ticket = ++asked;
    try {
      const reply = await ask(feed.dataset.feed);
      if (!reply) return;
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      apply(ticket, await reply.json());
      if (statusLine?.textContent === TROUBLE) say("", false);
    } catch {
      say(TROUBLE, true);
    } finally {
      setTimeout(poll, POLL_MS);
    }
  }

  document.addEventListener("submit", async (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute("data-step")) return;
    event.preventDefault();
    // A second tap while the first is on its way sends nothing more.
    if (form.dataset.sending) return;
    form.dataset.sending = "yes";
    const ticket = ++asked;
    try {
      const reply = await ask(form.action, {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(new FormData(form)),
      });
      if (!reply) return;
      const data = await reply.json();
      apply(ticket, data);
      say(data.message, !reply.ok);
    } catch {
      say("The step could not be sent. Please try again.", true);
    } finally {
      delete form.dataset.sending;
    }
  });

  setTimeout(poll, POLL_MS);
})();
