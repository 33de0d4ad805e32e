// A signal with listeners: what every store the views subscribe to is built on. A signal may carry
// a value (a push message); a bare change signal carries none.

export class Emitter<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  /** Adds a listener; the returned function removes it. Bound, so it can be handed to React. */
  readonly subscribe = (listener: (value: T) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  emit(value: T): void {
    for (const listener of this.listeners) listener(value);
  }
}
