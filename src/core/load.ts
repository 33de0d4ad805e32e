// A screen's loading of its content: whether it runs and why the last one failed. The screen's
// `isLoading` and `errorMessage` read from here, so every load starts, fails and repaints the
// same way.

export class Load<Args extends unknown[] = []> {
  private active = false;
  private shownRunning: boolean;
  private failureText: string | undefined;

  constructor(
    /** Fetches and keeps the content; gives the failure text to show, or undefined when it loaded. */
    private readonly action: (...args: Args) => Promise<string | undefined>,
    private readonly repaint: () => void,
    /** True for a screen that shows its spinner from the first drawing, before the load starts. */
    startsRunning = false,
  ) {
    this.shownRunning = startsRunning;
  }

  get running(): boolean {
    return this.active || this.shownRunning;
  }

  /** The last load's failure text; cleared when a new load starts. */
  get failure(): string | undefined {
    return this.failureText;
  }

  /**
   * Runs the load unless one is already running (then does nothing and gives false). The content
   * the last good load kept stays while a new one runs and when it fails.
   */
  async execute(...args: Args): Promise<boolean> {
    if (this.active) return false;
    this.active = true;
    this.failureText = undefined;
    this.repaint();
    try {
      this.failureText = await this.action(...args);
    } finally {
      this.active = false;
      this.shownRunning = false;
      this.repaint();
    }
    return true;
  }

  /** Sets a failure found outside a load (a reply that arrived another way). */
  fail(message: string): void {
    this.failureText = message;
    this.repaint();
  }
}
