// The base of every screen's state: fields and operations without any view code. A view
// subscribes to repaints; operations check `mounted` after every wait.
//
// A state object keeps its identity for the screen's whole life and its fields change in place,
// so a view must never memoise on it (React.memo, useMemo keyed on the state): the key would
// never change and the view would draw stale fields. Views read the fields at every drawing; the
// revision counter is what tells React that something changed.

import { Command, type CommandOptions } from "./command";
import { Emitter } from "./emitter";
import { Load } from "./load";

export abstract class ScreenState {
  mounted = true;
  private revision = 0;
  private readonly changes = new Emitter();

  readonly subscribe = this.changes.subscribe;

  readonly getRevision = (): number => this.revision;

  protected repaint(): void {
    if (!this.mounted) return;
    this.revision++;
    this.changes.emit();
  }

  /** An operation with a busy flag that repaints this screen as it starts and ends. */
  protected command<Args extends unknown[], Result = void>(
    action: (...args: Args) => Promise<Result>,
    options?: CommandOptions,
  ): Command<Args, Result> {
    return new Command(action, () => this.repaint(), options);
  }

  /** A load of this screen's content that repaints it as it starts and ends. */
  protected loader<Args extends unknown[] = []>(
    action: (...args: Args) => Promise<string | undefined>,
    startsRunning = false,
  ): Load<Args> {
    return new Load(
      action,
      () => this.repaint(),
      startsRunning,
      () => !this.mounted,
    );
  }

  /** Stops timers and marks the screen gone; subclasses extend it. */
  dispose(): void {
    this.mounted = false;
  }
}
