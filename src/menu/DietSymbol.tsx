/** The diet mark: a rounded square with a dot, green for vegetarian, red otherwise. */
export function _buildDietSymbol(isVeg: boolean) {
  const color = isVeg ? "#10B981" : "#EF4444";
  return (
    <span
      role="img"
      aria-label={isVeg ? "Veg" : "Non-Veg"}
      style={{
        flex: "none",
        width: 14,
        height: 14,
        boxSizing: "border-box",
        border: `1.5px solid ${color}`,
        borderRadius: 3,
        padding: 2,
        display: "inline-flex",
      }}
    >
      <span style={{ flex: 1, borderRadius: "50%", background: color }} />
    </span>
  );
}
