// Waiting until what the current task changed has been drawn: work that can wait (the food-status
// pass's first request, a long debug line) then runs in a task of its own instead of lengthening the reply's.

/** Settles in the first task after the next frame; at once in a task of its own without frames. */
export function afterDrawing(): Promise<void> {
  return new Promise((resolve) => {
    const doc = typeof document === "undefined" ? undefined : document;
    if (typeof requestAnimationFrame !== "function" || doc?.visibilityState === "hidden") {
      setTimeout(resolve, 0);
      return;
    }
    // A page hidden before its next frame gets no frame: the timer settles it anyway.
    const fallback = setTimeout(resolve, 200);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}
