// A guest order takes one decision per tap of its box: a second tap of a double tap, or a tap
// while the first call is under way, sends nothing. The order's buttons stay as they are drawn
// (they are never shown busy); the hold ends when a reload that began after the decision was
// sent has replaced the order, or at once when the decision did not happen.

export class GuestDecisions {
  /** Held orders by id, with the number of the last load that began before the decision was sent. */
  private readonly held = new Map<number, number>();
  private loads = 0;

  /** An orders load begins; gives its number for `loadLanded`. */
  loadStarted(): number {
    return ++this.loads;
  }

  /** A load's orders replaced the screen's: the orders decided before it began are free again. */
  loadLanded(load: number): void {
    for (const [id, before] of this.held) if (load > before) this.held.delete(id);
  }

  /** Holds the order for a decision; false when one is already held. */
  take(id: number): boolean {
    if (this.held.has(id)) return false;
    this.held.set(id, Number.POSITIVE_INFINITY);
    return true;
  }

  /** The decision reached the back end: held until a load that begins from now on lands. */
  sent(id: number): void {
    this.held.set(id, this.loads);
  }

  /** The decision did not happen (kept, refused, failed): the order's buttons act again. */
  release(id: number): void {
    this.held.delete(id);
  }
}
