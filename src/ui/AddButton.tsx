import "./addButton.css";

/** A menu line's "ADD", or its disabled stand-in ("OUT") for a dish that cannot be had. */
export function AddButton({ label = "ADD", onAdd }: { label?: string; onAdd?: () => void }) {
  return (
    <button type="button" className="add-button" disabled={onAdd === undefined} onClick={onAdd}>
      {label}
    </button>
  );
}
