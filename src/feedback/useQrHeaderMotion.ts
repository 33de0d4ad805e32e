// Moves the QR header with the scroll: the geometry is worked out once a frame and handed to the
// stylesheet as custom properties, so scrolling never re-renders the screen.

import { type RefObject, useLayoutEffect, useRef } from "react";
import { type QrHeaderGeometry, qrHeaderGeometry } from "./qrHeaderGeometry";

export interface QrHeaderElements {
  /** The screen, whose size is H by W. */
  page: RefObject<HTMLDivElement | null>;
  scroller: RefObject<HTMLDivElement | null>;
  header: RefObject<HTMLElement | null>;
  /** An element padded by the safe-area top inset, which CSS alone can read. */
  insetProbe: RefObject<HTMLSpanElement | null>;
}

const px = (n: number) => `${n}px`;

function apply(header: HTMLElement, g: QrHeaderGeometry): void {
  const set = (name: string, value: string) => header.style.setProperty(name, value);
  set("--qr-max-extent", px(g.maxExtent));
  set("--qr-extent", px(g.extent));
  set("--qr-t", String(g.t));
  set("--qr-card-size", px(g.cardSize));
  set("--qr-card-left", px(g.cardLeft));
  set("--qr-card-top", px(g.cardTop));
  set("--qr-card-padding", px(g.cardPadding));
  set("--qr-card-radius", px(g.cardRadius));
  set("--qr-title-opacity", String(g.titleOpacity));
  set("--qr-title-visibility", g.titleOpacity > 0 ? "visible" : "hidden");
  set("--qr-hint-opacity", String(g.hintOpacity));
  set("--qr-hint-visibility", g.hintOpacity > 0 ? "visible" : "hidden");
  set("--qr-shadow-opacity", String(g.shadowOpacity));
  set("--qr-tint-opacity", String(g.tintOpacity));
}

/** The refs to put on the screen's elements; the header follows its scroller from the first paint. */
export function useQrHeaderMotion(): QrHeaderElements {
  const page = useRef<HTMLDivElement | null>(null);
  const scroller = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLElement | null>(null);
  const insetProbe = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const pageEl = page.current;
    const scrollEl = scroller.current;
    const headerEl = header.current;
    const probe = insetProbe.current;
    if (!pageEl || !scrollEl || !headerEl || !probe) return;

    let size = { height: 0, width: 0, inset: 0 };
    const measure = () => {
      size = {
        height: pageEl.clientHeight,
        width: pageEl.clientWidth,
        inset: Number.parseFloat(getComputedStyle(probe).paddingTop) || 0,
      };
    };
    const draw = () =>
      apply(headerEl, qrHeaderGeometry(size.height, size.width, size.inset, scrollEl.scrollTop));

    let frame = 0;
    const schedule = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        draw();
      });
    };
    const resized = new ResizeObserver(() => {
      measure();
      schedule();
    });

    // Drawn before the first paint, so the screen never shows an unplaced card.
    measure();
    draw();
    scrollEl.addEventListener("scroll", schedule, { passive: true });
    resized.observe(pageEl);
    return () => {
      cancelAnimationFrame(frame);
      scrollEl.removeEventListener("scroll", schedule);
      resized.disconnect();
    };
  }, []);
  return { page, scroller, header, insetProbe };
}
