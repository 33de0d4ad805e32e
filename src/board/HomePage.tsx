import { LayoutGrid, Package, QrCode, RefreshCw, TriangleAlert } from "lucide-react";
import { memo, useCallback, useRef } from "react";
import logo from "../assets/app.svg";
import type { TableModel } from "../domain/tableModel";
import { SearchField } from "../ui/SearchField";
import { Spinner } from "../ui/Spinner";
import { screenTitle, useFocusAfterLoad } from "../ui/screenFocus";
import { useScreenState } from "../ui/useScreenState";
import {
  areaInView,
  availableBadge,
  counters,
  type Section,
  STATUS_FILTERS,
  visibleSections,
} from "./boardView";
import { avatarLetter, greeting } from "./greeting";
import type { HomePageState } from "./HomePageState";
import { PullToRefresh } from "./PullToRefresh";
import { TableWidget } from "./TableWidget";
import "./home.css";

function _buildCustomTabBar(state: HomePageState) {
  return (
    <div className="home__tabs-pin">
      <div className="home__tabs" role="tablist" aria-label="Areas">
        {state.areas.map((area) => (
          <button
            key={area}
            type="button"
            role="tab"
            aria-selected={area === state.selectedArea}
            className="home__tab"
            onClick={() => state.selectArea(area)}
          >
            {area}
          </button>
        ))}
      </div>
    </div>
  );
}

function _buildStatusFilterRow(state: HomePageState) {
  return (
    <div className="home__chips">
      {STATUS_FILTERS.map((label) => (
        <button
          key={label}
          type="button"
          className="home__chip"
          aria-pressed={label === state.statusFilter}
          onClick={() => state.selectStatusFilter(label)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function _buildMetricItem(label: string, count: number, status: "available" | "occupied" | "reserved") {
  return (
    <div className="home__metric">
      <span className="home__metric-label">
        <span className={`home__metric-dot home__metric-dot--${status}`} />
        {label}
      </span>
      <span className="home__metric-count">{count}</span>
    </div>
  );
}

function _buildVerticalDivider() {
  return <span className="home__metric-divider" />;
}

/**
 * The search field, drawn again only when its text changes: each drawing of an input rewrites
 * its attributes in the DOM.
 */
const BoardSearch = memo(function BoardSearch({
  text,
  onChange,
}: {
  text: string;
  onChange: (text: string) => void;
}) {
  return (
    <SearchField
      hint="Search tables..."
      look="outlined"
      className="home__search"
      value={text}
      onChange={onChange}
    />
  );
});

function _buildAreaHeader(section: Section) {
  return (
    <div className="home__area-header">
      <span className="home__area-icon">
        <LayoutGrid size={16} aria-hidden="true" />
      </span>
      <h2 className="home__area-name">{section.area}</h2>
      <span className="home__area-badge">{availableBadge(section)}</span>
    </div>
  );
}

function _buildAreaSlivers(state: HomePageState, openTable: (table: TableModel) => void) {
  const sections = visibleSections(state);
  if (sections.length === 0) return <p className="home__empty">No tables found in this area.</p>;
  return sections.map((section) => (
    <section key={section.area} className="home__area" aria-label={section.area}>
      {_buildAreaHeader(section)}
      <div className="home__grid">
        {section.tables.map((table) => (
          <TableWidget key={table.id} table={table} revision={table.revision} onTap={openTable} />
        ))}
      </div>
    </section>
  ));
}

function statusView(state: HomePageState) {
  if (state.isLoading) {
    return (
      <div className="home__center">
        <Spinner size={32} label="Loading tables" />
      </div>
    );
  }
  if (state.errorMessage !== undefined) {
    return (
      <div className="home__center home__error">
        <TriangleAlert size={40} className="home__error-icon" aria-hidden="true" />
        <p>{state.errorMessage}</p>
        <button type="button" className="home__retry" onClick={() => void state._fetchTables()}>
          <RefreshCw size={18} aria-hidden="true" />
          Retry
        </button>
      </div>
    );
  }
  return null;
}

function content(state: HomePageState, openTable: (table: TableModel) => void) {
  const status = statusView(state);
  return (
    <>
      {status}
      {/* The tiles stay mounted, hidden, under the spinner and the failure text: a reload then
          redraws only the tiles whose records changed instead of building all of them again. */}
      <div className="home__tiles" hidden={status !== null}>
        {_buildAreaSlivers(state, openTable)}
      </div>
    </>
  );
}

export function HomePage({ state }: { state: HomePageState }) {
  useScreenState(state);
  const board = useRef<HTMLDivElement>(null);
  const tilesHidden = state.isLoading || state.errorMessage !== undefined;
  // The tiles hide under the spinner of each full load (after every table visit): focus then
  // returns to the tile of the table opened last.
  const opened = useRef<number | undefined>(undefined);
  const openedTile = useCallback(
    () =>
      opened.current === undefined
        ? null
        : board.current?.querySelector(`[data-table-id="${opened.current}"]`),
    [],
  );
  useFocusAfterLoad(board, tilesHidden, openedTile);
  // Stable callbacks let the tiles and the search field skip drawings that change nothing of theirs.
  const openTable = useCallback(
    (table: TableModel) => {
      opened.current = table.id;
      void state.toggleStatus(table);
    },
    [state],
  );
  const search = useCallback((text: string) => state.setSearchText(text), [state]);
  const inView = areaInView(state);
  const count = counters(inView);

  return (
    <div className="home" ref={board}>
      <PullToRefresh
        busy={state.isLoading}
        contentHidden={tilesHidden}
        onRefresh={() => void state._fetchTables()}
      >
        <header className="home__header">
          <div className="home__brand">
            <div className="home__logo" style={{ viewTransitionName: "app_logo" }}>
              <img src={logo} alt="Dorvane" />
            </div>
            <div>
              <div className="home__wordmark">DORVANE</div>
              <div className="home__greeting" {...screenTitle}>
                {greeting(state.displayName)}
              </div>
            </div>
          </div>
          <div className="home__actions">
            {state.isWaiterAdmin && (
              <button
                type="button"
                className="home__icon-button"
                aria-label="Parcel orders"
                onClick={() => state._openParcelScreen()}
              >
                <Package size={22} aria-hidden="true" />
              </button>
            )}
            <button
              type="button"
              className="home__icon-button"
              aria-label="My QR code"
              onClick={(e) => void state._openQrPage(e.currentTarget)}
            >
              <QrCode size={22} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="home__avatar"
              aria-label="Logout"
              onClick={() => void state._logout()}
            >
              {avatarLetter(state.displayName)}
            </button>
          </div>
        </header>
        {_buildCustomTabBar(state)}
        <BoardSearch text={state.searchText} onChange={search} />
        {_buildStatusFilterRow(state)}
        <div className="home__metrics">
          {_buildMetricItem("Available", count.available, "available")}
          {_buildVerticalDivider()}
          {_buildMetricItem("Occupied", count.occupied, "occupied")}
          {_buildVerticalDivider()}
          {_buildMetricItem("Reserved", count.reserved, "reserved")}
        </div>
        <div className="home__select-line">
          <span>Select table to update status:</span>
          <button
            type="button"
            className="home__refresh"
            aria-label="Refresh tables"
            aria-disabled={state.isLoading}
            onClick={() => {
              if (!state.isLoading) void state._fetchTables();
            }}
          >
            <RefreshCw size={20} aria-hidden="true" />
          </button>
        </div>
        <div className="home__content">{content(state, openTable)}</div>
        <div className="home__spacer" />
      </PullToRefresh>
      <footer className="home__footer">
        <span className="home__footer-hint">Tap table to open or view order</span>
        <span className="home__footer-total">Total: {count.total} Tables</span>
      </footer>
    </div>
  );
}
