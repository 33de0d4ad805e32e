// Counts down every [data-remaining] from the seconds the server gave, by the phone's clock.
(() => {
  const start = Date.now();
  const pad = (n) => String(n).padStart(2, "0");
  const tick = () => {
    for (const el of document.querySelectorAll("[data-remaining]")) {
      const left = Math.max(0, Number(el.dataset.remaining) - Math.floor((Date.now() - start) / 1000));
      el.textContent = left === 0 ? "Due now" : `${pad(Math.floor(left / 60))}:${pad(left % 60)}`;
    }
  };
  tick();
  setInterval(tick, 1000);
})();
