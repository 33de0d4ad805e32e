// An operation with a busy flag: while it runs its control is disabled, and a second start is
// refused rather than sending the same call twice.

export class Command<Args extends unknown[], Result = void> {
  private isRunning = false;

  constructor(
    private readonly action: (...args: Args) => Promise<Result>,
    private readonly repaint: () => void,
  ) {}

  get running(): boolean {
    return this.isRunning;
  }

  /**
   * Runs the action unless it is already running (then gives undefined at once); the flag drops
   * however the action ends.
   */
  async execute(...args: Args): Promise<Result | undefined> {
    if (this.isRunning) return undefined;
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
