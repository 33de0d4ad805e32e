import "./dietSymbol.css";

/** The diet mark: a rounded square with a dot, green for vegetarian, red otherwise. */
export function _buildDietSymbol(isVeg: boolean) {
  return (
    <span
      role="img"
      aria-label={isVeg ? "Veg" : "Non-Veg"}
      className={isVeg ? "diet-symbol diet-symbol--veg" : "diet-symbol diet-symbol--nonveg"}
    >
      <span className="diet-symbol__dot" />
    </span>
  );
}
