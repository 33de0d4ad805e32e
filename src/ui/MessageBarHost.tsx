import { TriangleAlert } from "lucide-react";
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { followBottomBar } from "./bottomBarClearance";
import { MESSAGE_STYLES, type MessageBars } from "./messages";
import type { Overlays } from "./overlays";
import "./messageBar.css";

const icons = { warning: TriangleAlert };

type PopoverElement = HTMLDivElement & { showPopover?: () => void; hidePopover?: () => void };

/** Puts the layer on top of the top layer, above any dialog opened since it was last shown. */
function raise(el: PopoverElement | null): void {
  if (!el?.showPopover || !el.isConnected) return;
  if (el.matches(":popover-open")) el.hidePopover?.();
  el.showPopover();
}

/**
 * Draws the current bar in the top layer. A modal dialog makes the rest of the page inert, so
 * the bar is a manual popover, shown again after every dialog opens to stay above it. It floats
 * above the shown screen's bottom bar, and the layer around it lets taps through.
 */
export function MessageBarHost({ messages, overlays }: { messages: MessageBars; overlays: Overlays }) {
  const message = useSyncExternalStore(messages.subscribe, messages.current, messages.current);
  const ref = useRef<PopoverElement>(null);

  useLayoutEffect(() => raise(ref.current));
  useEffect(() => overlays.onChange(() => queueMicrotask(() => raise(ref.current))), [overlays]);
  const showing = message !== undefined;
  useEffect(() => {
    if (!showing) return;
    return followBottomBar((clearance) => ref.current?.style.setProperty("--bottom-bar", `${clearance}px`));
  }, [showing]);

  const style = message && MESSAGE_STYLES[message.kind];
  const Icon = style?.icon ? icons[style.icon] : undefined;
  return (
    <div ref={ref} popover="manual" className="message-bar-layer">
      {message && style && (
        <div key={message.id} className="message-bar" role={style.role} data-kind={message.kind}>
          {Icon && <Icon className="message-bar__icon" size={20} aria-hidden="true" />}
          <span className="message-bar__text">{message.text}</span>
        </div>
      )}
    </div>
  );
}
