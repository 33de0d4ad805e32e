// The open-item dialog: a free name and price, checked by whoever asked for it.

import { useId, useState } from "react";
import type { Dialogs } from "./dialogs";
import "./sheetField.css";

function OpenItemDialog({
  add,
  close,
  maxNameLength,
}: {
  add: (name: string, price: string) => boolean;
  close: () => void;
  maxNameLength: number;
}) {
  const [name, setName] = useState("");
  const [price, setPrice] = useState("");
  const nameId = useId();
  const priceId = useId();
  return (
    <>
      <h2 className="modal-dialog__title">Add Open Item</h2>
      <label className="sheet-field" htmlFor={nameId}>
        <span>Item name</span>
        <input
          id={nameId}
          // biome-ignore lint/a11y/noAutofocus: the dialog is for typing this name
          autoFocus
          maxLength={maxNameLength}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
      </label>
      <label className="sheet-field" htmlFor={priceId}>
        <span>Price</span>
        <input id={priceId} inputMode="decimal" value={price} onChange={(e) => setPrice(e.target.value)} />
      </label>
      <div className="modal-dialog__actions">
        <button type="button" className="modal-dialog__action modal-dialog__action--text" onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          className="modal-dialog__action modal-dialog__action--primary"
          onClick={() => {
            if (add(name, price)) close();
          }}
        >
          Add
        </button>
      </div>
    </>
  );
}

/**
 * Shows the dialog; `add` answers whether the typed item was taken, and the dialog then closes.
 * The name field takes no more than `maxNameLength` characters, the limit `add` holds it to.
 */
export async function askOpenItem(
  dialogs: Dialogs,
  add: (name: string, price: string) => boolean,
  maxNameLength: number,
): Promise<void> {
  await dialogs.show<void>({
    label: "Add Open Item",
    render: (close) => <OpenItemDialog add={add} close={() => close()} maxNameLength={maxNameLength} />,
  });
}
