// A named screen whose code has not arrived yet: it fetches it, then builds the screen in its own
// place on the stack. A fetch that fails leaves a retry, never a dead screen.

import { debugLog, describeError } from "../core/log";
import { ScreenState } from "../core/screenState";
import type { Screen } from "../ui/navigator";
import type { ScreenChunk } from "./screenChunk";

export const CHUNK_FAILURE = "This screen could not be loaded. Check the connection and tap Retry.";

export class ChunkScreenState<M> extends ScreenState {
  /** The real screen, once its code is here. */
  inner: Screen | undefined;
  failed = false;

  constructor(
    private readonly chunk: ScreenChunk<M>,
    private readonly build: (module: M) => Screen,
  ) {
    super();
    void this.retry();
  }

  get loading(): boolean {
    return this.inner === undefined && !this.failed;
  }

  async retry(): Promise<void> {
    if (this.inner !== undefined) return;
    this.failed = false;
    this.repaint();
    try {
      const module = await this.chunk.load();
      if (!this.mounted) return;
      this.inner = this.build(module);
    } catch (error) {
      if (!this.mounted) return;
      debugLog(`Screen load error: ${describeError(error)}`);
      this.failed = true;
    }
    this.repaint();
  }

  override dispose(): void {
    super.dispose();
    this.inner?.state.dispose();
  }
}
