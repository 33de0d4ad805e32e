import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { screenTitle } from "./screenFocus";
import "./appBar.css";
import "./iconButton.css";

/** The bar of a pushed screen: the back arrow, the centred title, and the screen's own actions. */
export function AppBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <header className="app-bar">
      <button type="button" className="icon-button" aria-label="Back" onClick={onBack}>
        <ArrowLeft size={22} aria-hidden="true" />
      </button>
      <h1 className="app-bar__title" {...screenTitle}>
        {title}
      </h1>
      {/* An empty slot keeps the title centred on screens without actions. */}
      <div className="app-bar__actions">{actions ?? <span className="icon-button" aria-hidden="true" />}</div>
    </header>
  );
}
