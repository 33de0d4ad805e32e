// A change signal with listeners: what every store the views subscribe to is built on.

export class Emitter {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. Bound, so it can be handed to React. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(): void {
    for (const listener of this.listeners) listener();
  }
}
