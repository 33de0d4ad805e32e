import { Search } from "lucide-react";
import "./searchField.css";

interface SearchFieldProps {
  /** The hint, which also names the field. */
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /** An edge on a pale ground, or a shadow like the cards around it. */
  look: "outlined" | "card";
  /** The screen's own placement. */
  className?: string;
}

/** A one-line search box with a search icon at its start. */
export function SearchField({ hint, value, onChange, look, className }: SearchFieldProps) {
  const classes = ["search-field", `search-field--${look}`, className].filter(Boolean).join(" ");
  return (
    <label className={classes}>
      <Search size={20} aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    </label>
  );
}
