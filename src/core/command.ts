// An operation with a busy flag: while it runs its control is disabled, and a second start is
// refused rather than sending the same call twice.

export interface CommandOptions {
  /**
   * A start this soon after the last accepted start is refused too, however soon the first run
   * ended: the second tap of a double tap, which a quick reply has already re-enabled.
   */
  holdMs?: number;
  /** The clock that `holdMs` is measured on. */
  now?: () => number;
}

export class Command<Args extends unknown[], Result = void> {
  private isRunning = false;
  private startedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly action: (...args: Args) => Promise<Result>,
    private readonly repaint: () => void,
    private readonly options: CommandOptions = {},
  ) {}

  get running(): boolean {
    return this.isRunning;
  }

  /**
   * Runs the action unless it is already running or was started within the hold (then gives
   * undefined at once); the flag drops however the action ends.
   */
  async execute(...args: Args): Promise<Result | undefined> {
    if (this.isRunning) return undefined;
    const { holdMs = 0, now = Date.now } = this.options;
    if (holdMs > 0) {
      const at = now();
      if (at - this.startedAt < holdMs) return undefined;
      this.startedAt = at;
    }
    this.isRunning = true;
    this.repaint();
    try {
      return await this.action(...args);
    } finally {
      this.isRunning = false;
      this.repaint();
    }
  }
}
