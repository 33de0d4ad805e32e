// An operation with a busy flag: while it runs its control is disabled, and a second start is
// refused rather than sending the same call twice.

export class Command<Args extends unknown[]> {
  private isRunning = false;

  constructor(
    private readonly action: (...args: Args) => Promise<void>,
    private readonly repaint: () => void,
  ) {}

  get running(): boolean {
    return this.isRunning;
  }

  /** Runs the action unless it is already running; the flag drops however the action ends. */
  async execute(...args: Args): Promise<void> {
    if (this.isRunning) return;
    this.isRunning = true;
    this.repaint();
    try {
      await this.action(...args);
    } finally {
      this.isRunning = false;
      this.repaint();
    }
  }
}
