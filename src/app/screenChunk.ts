// A part of the app that the build keeps out of the first load: fetched once, on demand or ahead
// of time, and fetched anew after a failure (offline, or a file gone after a new deploy).

export class ScreenChunk<M> {
  private loading: Promise<M> | undefined;
  private module: M | undefined;
  private announce: (module: M) => void = () => {};
  /** Settles when the module has arrived, whoever fetched it; waiting on it fetches nothing. */
  readonly arrived: Promise<M> = new Promise((resolve) => {
    this.announce = resolve;
  });

  constructor(private readonly importer: () => Promise<M>) {}

  /** The module once it has arrived; undefined before. */
  get loaded(): M | undefined {
    return this.module;
  }

  /** The module, fetching it at most once at a time; a failure is not kept, so the next call tries again. */
  load(): Promise<M> {
    if (this.module !== undefined) return Promise.resolve(this.module);
    this.loading ??= this.importer().then(
      (module) => {
        this.module = module;
        this.announce(module);
        return module;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /** Fetches it ahead of need; a failure here is met again, and reported, when it is needed. */
  prefetch(): void {
    this.load().catch(() => {});
  }
}
