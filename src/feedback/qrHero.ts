// The board's QR icon and the QR card are one shared element: the icon flies into the card as the
// feedback screen opens, and back as it closes. The name is set only on the two elements taking
// part and only while the flight runs: the hidden board keeps its icon in the page, and two
// elements of one name abort a transition.

import { flushSync } from "react-dom";

export const QR_HERO = "qr_code_hero";

type TransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

function fly(
  doc: TransitionDocument | undefined,
  from: HTMLElement | null,
  update: () => void,
  to: () => HTMLElement | null,
): void {
  const start = doc?.startViewTransition;
  if (!start || !from?.isConnected) {
    update();
    return;
  }
  from.style.viewTransitionName = QR_HERO;
  let target: HTMLElement | null = null;
  const transition = start.call(doc, () => {
    from.style.viewTransitionName = "";
    flushSync(update);
    target = to();
    if (target) target.style.viewTransitionName = QR_HERO;
  });
  const clear = () => {
    if (target) target.style.viewTransitionName = "";
  };
  transition.finished.then(clear, clear);
}

export class QrHero {
  private card: HTMLElement | null = null;

  constructor(
    /** The board's QR icon; without one the screen just opens and closes. */
    private readonly icon: HTMLElement | null,
    private readonly doc: TransitionDocument | undefined = globalThis.document,
  ) {}

  /** For the QR card's ref. */
  readonly setCard = (element: HTMLElement | null): void => {
    this.card = element;
  };

  open(push: () => void): void {
    fly(this.doc, this.icon, push, () => this.card);
  }

  close(pop: () => void): void {
    fly(this.doc, this.card, pop, () => (this.icon?.isConnected ? this.icon : null));
  }
}
