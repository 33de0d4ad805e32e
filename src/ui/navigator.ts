// The screen stack. Each entry owns its screen's state object: created when the entry is made,
// disposed when it leaves the stack. Screens below the top stay mounted (hidden), timers running.
// Each change of the stack, and each dialog opening or closing, absorbs taps for its transition.

import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { Emitter } from "../core/emitter";
import type { Overlays } from "./overlays";
import { TapShield } from "./tapShield";

export interface Screen {
  readonly name: string;
  readonly state: { dispose(): void };
  render(): ReactNode;
}

export type RouteName = "/splash" | "/login" | "/home";
export type RouteTable = Record<RouteName, (arg?: string) => Screen>;

export interface StackEntry {
  readonly key: number;
  readonly screen: Screen;
  readonly resolve: (result: unknown) => void;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => unknown;
};

export class Navigator {
  private entries: readonly StackEntry[] = [];
  private nextKey = 1;
  private readonly changes = new Emitter();
  private readonly leaving = new Emitter();
  private routes: RouteTable | undefined;
  /** Absorbs taps while a screen or a dialog comes or goes. */
  readonly taps: TapShield;

  constructor(
    private readonly overlays: Overlays,
    private readonly doc: ViewTransitionDocument | undefined = globalThis.document,
  ) {
    this.taps = new TapShield(doc?.documentElement);
    // Every dialog and sheet registers here as it opens and closes.
    overlays.onChange(() => this.taps.absorb());
  }

  setRoutes(routes: RouteTable): void {
    this.routes = routes;
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): readonly StackEntry[] => this.entries;

  /**
   * Told just before the stack changes, while the screen on top is still drawn as it was: the
   * view keeps its scroll offsets and what had focus there.
   */
  readonly onBeforeChange = this.leaving.subscribe;

  get depth(): number {
    return this.entries.length;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Shows a screen above the current one; resolves with what it pops with (undefined by default). */
  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.commit([...this.entries, this.entry(screen, resolve as (r: unknown) => void)]);
    });
  }

  /** Closes the top screen; the one below is never removed by this. */
  pop(result?: unknown): void {
    if (this.entries.length <= 1) return;
    const top = this.entries[this.entries.length - 1] as StackEntry;
    this.commit(this.entries.slice(0, -1));
    top.screen.state.dispose();
    top.resolve(result);
  }

  /**
   * Closes a given screen with its result, and any screen still above it; a screen already gone is
   * left alone. A late reply then closes what asked for it, never whatever happens to be on top.
   */
  close(screen: Screen, result?: unknown): void {
    const index = this.entries.findIndex((e) => e.screen === screen);
    if (index < 1) return;
    while (this.entries.length > index + 1) this.pop();
    this.pop(result);
  }

  /** Closes every screen above the first. */
  popToFirst(): void {
    while (this.entries.length > 1) this.pop();
  }

  /** Closes every screen, the first included, and shows a named route alone. */
  resetTo(route: RouteName, arg?: string): void {
    this.popToFirst();
    this.replace(route, arg);
  }

  /** Puts a named route in the top screen's place, with the shared-logo transition where supported. */
  replace(route: RouteName, arg?: string): void {
    if (!this.routes) throw new Error("Navigator has no routes");
    const screen = this.routes[route](arg);
    const old = this.entries[this.entries.length - 1];
    const update = () => {
      this.commit([...this.entries.slice(0, -1), this.entry(screen, () => {})]);
      old?.resolve(undefined);
    };
    // The screen that leaves stops at once, its timers and calls with it: a view transition swaps
    // the pictures a frame or more later, and a board polling meanwhile after a logout would call
    // without the session's token.
    old?.screen.state.dispose();
    const start = this.doc?.startViewTransition;
    if (start && old) start.call(this.doc, () => flushSync(update));
    else update();
  }

  /**
   * The back button: closes the topmost dismissable dialog, does nothing under one that is not,
   * else pops. Gives false when there was nothing to go back from (the app may then be left).
   */
  back(): boolean {
    const overlay = this.overlays.top();
    if (overlay) {
      if (overlay.dismissable) overlay.close();
      return true;
    }
    if (this.entries.length > 1) {
      this.pop();
      return true;
    }
    return false;
  }

  private entry(screen: Screen, resolve: (r: unknown) => void): StackEntry {
    return { key: this.nextKey++, screen, resolve };
  }

  private commit(next: readonly StackEntry[]): void {
    this.leaving.emit();
    this.taps.absorb();
    this.entries = next;
    this.changes.emit();
  }
}
