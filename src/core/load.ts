// A screen's loading of its content: whether it runs and why the last one failed. The screen's
// `isLoading` and `errorMessage` read from here, so every load starts, fails and repaints the
// same way.

export class Load<Args extends unknown[] = []> {
  /** A load of this one's own is under way: what `execute` waits out. */
  private active = false;
  /** What the screen shows: the spinner runs. */
  private shownRunning: boolean;
  private failureText: string | undefined;

  constructor(
    /** Fetches and keeps the content; gives the failure text to show, or undefined when it loaded. */
    private readonly action: (...args: Args) => Promise<string | undefined>,
    private readonly repaint: () => void,
    /** True for a screen that shows its spinner from the first drawing, before the load starts. */
    startsRunning = false,
    /** True once the screen is closed: a load that ends then changes nothing. */
    private readonly gone: () => boolean = () => false,
  ) {
    this.shownRunning = startsRunning;
  }

  get running(): boolean {
    return this.shownRunning;
  }

  /** The last load's failure text; cleared when a new load starts. */
  get failure(): string | undefined {
    return this.failureText;
  }

  /** Sets or clears the failure text by hand, without a repaint (a screen's own field, assigned). */
  set failure(message: string | undefined) {
    this.failureText = message;
  }

  /**
   * Runs the load unless one is already running (then does nothing and gives false). The content
   * the last good load kept stays while a new one runs and when it fails.
   */
  async execute(...args: Args): Promise<boolean> {
    if (this.active) return false;
    await this.run(args);
    return true;
  }

  /**
   * Runs the load even while another one runs, for a screen whose every reload asks afresh: each
   * sends its own request, and the first to end ends the spinner.
   */
  async executeAlongside(...args: Args): Promise<void> {
    await this.run(args);
  }

  private async run(args: Args): Promise<void> {
    this.active = true;
    this.shownRunning = true;
    this.failureText = undefined;
    this.repaint();
    try {
      // A load that ends well leaves alone the failure of another one that ran beside it.
      const failure = await this.action(...args);
      if (failure !== undefined && !this.gone()) this.failureText = failure;
    } finally {
      this.active = false;
      if (!this.gone()) {
        this.shownRunning = false;
        this.repaint();
      }
    }
  }

  /** Sets a failure found outside a load (a reply that arrived another way). */
  fail(message: string): void {
    this.failureText = message;
    this.repaint();
  }

  /**
   * Content that arrived another way (a reload without the spinner) ends the spinner; the failure
   * text stays until a load of this one's own starts.
   */
  landed(): void {
    this.shownRunning = false;
    this.repaint();
  }
}
