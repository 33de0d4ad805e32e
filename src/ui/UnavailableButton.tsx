import "./lineControl.css";

/** The disabled stand-in for a dish that cannot be had ("OUT"). */
export function UnavailableButton() {
  return (
    <button type="button" className="add-button" disabled>
      OUT
    </button>
  );
}
