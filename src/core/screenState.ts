// The base of every screen's state: fields and operations without any view code. A view
// subscribes to repaints; operations check `mounted` after every wait.

export abstract class ScreenState {
  mounted = true;
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  protected repaint(): void {
    if (!this.mounted) return;
    this.revision++;
    for (const listener of this.listeners) listener();
  }

  /** Stops timers and marks the screen gone; subclasses extend it. */
  dispose(): void {
    this.mounted = false;
  }
}
