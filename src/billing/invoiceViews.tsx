/*
 * Supplies the success dialog that the settlement's state asks for after the invoice is made. The
 * state calls showRateYourCaptain and waits; the dialog shows the QR code, and its button closes
 * it, which settles the promise and lets the state go on to clear the table.
 */
import { ImageOff } from "lucide-react";
import { useState } from "react";
import type { Dialogs } from "../ui/dialogs";
import { Spinner } from "../ui/Spinner";
import type { InvoiceViews } from "./NewInvoiceConfirmScreenState";

const TITLE = "RATE YOUR CAPTAIN 🌟";

/** The QR image with its loading and broken states. */
export function QrImage({ src, size = 200 }: { src: string; size?: number }) {
  // Moves from "loading" to "loaded" or "broken" by the image's own events. A new src does not set
  // it back, so the address is expected to stay the same while mounted.
  const [state, setState] = useState<"loading" | "loaded" | "broken">("loading");
  if (state === "broken") {
    return (
      <span
        className="qr-image qr-image--broken"
        role="img"
        aria-label="QR code unavailable"
        style={{ width: size, height: size }}
      >
        <ImageOff size={40} aria-hidden="true" />
      </span>
    );
  }
  // The image has to be in the page while loading, since its events end that phase. Until then it
  // is transparent and out of the flow, leaving the frame to the spinner.
  return (
    <span className="qr-image" style={{ width: size, height: size }}>
      {state === "loading" && <Spinner size={32} label="Loading QR code" />}
      <img
        src={src}
        alt="Captain feedback QR code"
        width={size}
        height={size}
        style={state === "loading" ? { position: "absolute", opacity: 0 } : undefined}
        onLoad={() => setState("loaded")}
        onError={() => setState("broken")}
      />
    </span>
  );
}

function RateDialog({ waiterId, qrUrl, done }: { waiterId: number; qrUrl: string; done: () => void }) {
  return (
    <div className="rate-dialog">
      <h2 className="rate-dialog__title">{TITLE}</h2>
      <p className="rate-dialog__text">
        Please ask the customer to scan this QR code to rate their service experience.
      </p>
      <span className="rate-dialog__frame">
        <QrImage src={qrUrl} />
      </span>
      <p className="rate-dialog__id">Captain ID: #{waiterId}</p>
      <button type="button" className="rate-dialog__done" onClick={done}>
        Done &amp; Clear Table
      </button>
    </div>
  );
}

export function invoiceViews(dialogs: Dialogs): InvoiceViews {
  return {
    showRateYourCaptain: async (waiterId, qrUrl) => {
      // The dialog cannot be dismissed, because the table is cleared once this promise settles.
      await dialogs.show<void>({
        label: TITLE,
        dismissable: false,
        // The wrapper drops the click event, which would otherwise be handed to close as an
        // argument.
        render: (close) => <RateDialog waiterId={waiterId} qrUrl={qrUrl} done={() => close()} />,
      });
    },
  };
}
