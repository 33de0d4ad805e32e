/*
 * Draws the board of tables from a HomePageState and passes presses, typing and refreshes back to
 * that state's methods. Each drawing picks the visible sections, keeps the lists that did not
 * change, limits how many tiles are drawn and hands the result to the area sections. The pieces
 * around them are memoised, so they are skipped only while their props stay identical; the
 * constant elements, stable callbacks and kept lists serve that. While a load runs or has failed,
 * a status view stands in front and the tiles stay mounted but covered.
 */
import { LayoutGrid, Package, QrCode, RefreshCw, TriangleAlert } from "lucide-react";
import { memo, useCallback, useRef } from "react";
import logo from "../assets/app.svg";
import type { TableModel } from "../domain/tableModel";
import { LoadFailure, Loading } from "../ui/LoadState";
import { SearchField } from "../ui/SearchField";
import { screenTitle, useFocusAfterLoad } from "../ui/screenFocus";
import { useScreenState } from "../ui/useScreenState";
import {
  areaInView,
  availableBadge,
  type Counters,
  counters,
  keepUnchanged,
  type Section,
  STATUS_FILTERS,
  tilesWithin,
  visibleSections,
} from "./boardView";
import { avatarLetter, greeting } from "./greeting";
import type { HomePageState } from "./HomePageState";
import { PullToRefresh } from "./PullToRefresh";
import { TableWidget } from "./TableWidget";
import { useTileBudget } from "./useTileBudget";
import "./home.css";

// Elements made once: React never draws an element it is handed again unchanged.
const areaIcon = (
  <span className="home__area-icon">
    <LayoutGrid size={16} aria-hidden="true" />
  </span>
);
const parcelIcon = <Package size={22} aria-hidden="true" />;
const qrIcon = <QrCode size={22} aria-hidden="true" />;
const refreshIcon = <RefreshCw size={20} aria-hidden="true" />;
const failureIcon = <TriangleAlert size={40} className="home__error-icon" aria-hidden="true" />;
/**
 * Used twice in Metrics: an element is only a description, so React mounts a separate span at each
 * place.
 */
const divider = <span className="home__metric-divider" />;

/**
 * The area name is both key and label, so names must not repeat. The memo compares the array by
 * identity: a new array with the same names draws the tabs again.
 */
const AreaTabs = memo(function AreaTabs({
  areas,
  selected,
  onSelect,
}: {
  areas: readonly string[];
  selected: string;
  onSelect: (area: string) => void;
}) {
  return (
    <div className="home__tabs-pin">
      <div className="home__tabs" role="tablist" aria-label="Areas">
        {areas.map((area) => (
          <button
            key={area}
            type="button"
            role="tab"
            aria-selected={area === selected}
            className="home__tab"
            onClick={() => onSelect(area)}
          >
            {area}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The labels come from a module constant and the callback is stable, so in practice only a new
 * selection redraws the row. Pressing the chip already selected still calls onSelect.
 */
const StatusFilterRow = memo(function StatusFilterRow({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (label: string) => void;
}) {
  return (
    <div className="home__chips">
      {STATUS_FILTERS.map((label) => (
        <button
          key={label}
          type="button"
          className="home__chip"
          aria-pressed={label === selected}
          onClick={() => onSelect(label)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

/**
 * Called as a plain function, not used as a component, so its markup belongs to Metrics and has no
 * memo or state of its own. The status only picks the dot's modifier class.
 */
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

/**
 * Takes three bare numbers instead of the counters object: with 5, 3 and 1 again after a poll the
 * memo skips the drawing, even if the object holding them is new.
 */
const Metrics = memo(function Metrics({ available, occupied, reserved }: Omit<Counters, "total">) {
  return (
    <div className="home__metrics">
      {_buildMetricItem("Available", available, "available")}
      {divider}
      {_buildMetricItem("Occupied", occupied, "occupied")}
      {divider}
      {_buildMetricItem("Reserved", reserved, "reserved")}
    </div>
  );
});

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

const BoardHeader = memo(function BoardHeader({
  displayName,
  isWaiterAdmin,
  onParcel,
  onQr,
  onLogout,
}: {
  displayName: string | undefined;
  isWaiterAdmin: boolean;
  onParcel: () => void;
  /**
   * Receives the button, through currentTarget, even when the press lands on the svg inside it.
   * The opener in signedInScreens.tsx accepts only an HTMLElement as the icon, which an svg is
   * not.
   */
  onQr: (icon: Element) => void;
  onLogout: () => void;
}) {
  // The viewTransitionName lets the browser pair this logo with an element of the same name on the
  // screen before or after. It must stay unique among the elements drawn at one time, or the
  // transition is skipped.
  return (
    <header className="home__header">
      <div className="home__brand">
        <div className="home__logo" style={{ viewTransitionName: "app_logo" }}>
          <img src={logo} alt="Dorvane" />
        </div>
        <div>
          <div className="home__wordmark">DORVANE</div>
          <div className="home__greeting" {...screenTitle}>
            {greeting(displayName)}
          </div>
        </div>
      </div>
      <div className="home__actions">
        {isWaiterAdmin && (
          <button type="button" className="home__icon-button" aria-label="Parcel orders" onClick={onParcel}>
            {parcelIcon}
          </button>
        )}
        <button
          type="button"
          className="home__icon-button"
          aria-label="My QR code"
          onClick={(e) => onQr(e.currentTarget)}
        >
          {qrIcon}
        </button>
        <button type="button" className="home__avatar" aria-label="Logout" onClick={onLogout}>
          {avatarLetter(displayName)}
        </button>
      </div>
    </header>
  );
});

/**
 * One area's heading and its first `drawn` tiles; drawn again only when its list of records, its
 * badge or that number changed.
 */
const AreaSection = memo(function AreaSection({
  area,
  tables,
  drawn,
  badge,
  onTap,
}: {
  area: string;
  tables: readonly TableModel[];
  drawn: number;
  badge: string;
  onTap: (table: TableModel) => void;
}) {
  // With 30 tables and drawn at 12, the first 12 get a tile; at 30 or more the list is used as it
  // is, without a copy. At 0 the heading and badge still show above an empty grid.
  const tiles = drawn < tables.length ? tables.slice(0, drawn) : tables;
  return (
    <section className="home__area" aria-label={area}>
      <div className="home__area-header">
        {areaIcon}
        <h2 className="home__area-name">{area}</h2>
        <span className="home__area-badge">{badge}</span>
      </div>
      <div className="home__grid">
        {tiles.map((table) => (
          <TableWidget key={table.id} table={table} onTap={onTap} />
        ))}
      </div>
    </section>
  );
});

/**
 * The numbers in drawn match the sections by index, so both must come from the same list; a
 * section without a number draws no tiles. The badge is worked out from the whole section, not
 * from the tiles drawn so far.
 */
function _buildAreaSlivers(
  sections: readonly Section[],
  drawn: readonly number[],
  openTable: (table: TableModel) => void,
) {
  if (sections.length === 0) return <p className="home__empty">No tables found in this area.</p>;
  return sections.map((section, i) => (
    <AreaSection
      key={section.area}
      area={section.area}
      tables={section.tables}
      drawn={drawn[i] ?? 0}
      badge={availableBadge(section)}
      onTap={openTable}
    />
  ));
}

/**
 * Loading is tested first, so a retry shows the spinner even if the last failure's message is
 * still set. Null means the tiles are to be seen, and HomePage then leaves out the status block.
 */
function statusView(state: HomePageState) {
  if (state.isLoading) return <Loading label="Loading tables" />;
  if (state.errorMessage !== undefined) {
    return (
      <LoadFailure
        message={state.errorMessage}
        icon={failureIcon}
        onRetry={() => void state._fetchTables()}
      />
    );
  }
  return null;
}

/**
 * Whether the browser skips content under `content-visibility: hidden`: skipped tiles can be
 * neither tapped nor reached by the keyboard. An engine without it makes covered tiles inert,
 * which restyles every tile when they are shown again.
 */
const SKIPS_HIDDEN_CONTENT = typeof CSS !== "undefined" && CSS.supports("content-visibility", "hidden");

/**
 * Gets the total as a number, so it is drawn again only when that number changes.
 */
const Footer = memo(function Footer({ total }: { total: number }) {
  return (
    <footer className="home__footer">
      <span className="home__footer-hint">Tap table to open or view order</span>
      <span className="home__footer-total">Total: {total} Tables</span>
    </footer>
  );
});

export function HomePage({ state }: { state: HomePageState }) {
  useScreenState(state);
  const board = useRef<HTMLDivElement>(null);
  // Must agree with the two cases in statusView: if one changed alone, the tiles would be covered
  // with nothing shown in their place, or show together with the spinner or the failure text.
  const tilesHidden = state.isLoading || state.errorMessage !== undefined;
  // The tiles hide under the spinner of each full load (after every table visit): focus then
  // returns to the tile of the table opened last.
  const opened = useRef<number | undefined>(undefined);
  // Looks the tile up when called, since a reload, a filter or the tile budget may have left it
  // out; the result is then null. It reads only refs, so the empty dependency list never leaves it
  // with old values.
  const openedTile = useCallback(
    () =>
      opened.current === undefined
        ? null
        : board.current?.querySelector(`[data-table-id="${opened.current}"]`),
    [],
  );
  useFocusAfterLoad(board, tilesHidden, openedTile);
  // Stable callbacks let the tiles, the header and the rows skip drawings that change nothing of theirs.
  const openTable = useCallback(
    (table: TableModel) => {
      // Noted before the state acts, so a load that follows already finds the id. A ref is enough,
      // as nothing drawn depends on it and setting it causes no drawing.
      opened.current = table.id;
      void state.toggleStatus(table);
    },
    [state],
  );
  // The methods are called through arrows because handing over state.setSearchText itself would
  // lose its "this". Each callback is replaced only when the page gets another state object.
  const search = useCallback((text: string) => state.setSearchText(text), [state]);
  const selectArea = useCallback((area: string) => state.selectArea(area), [state]);
  const selectFilter = useCallback((label: string) => state.selectStatusFilter(label), [state]);
  const openParcel = useCallback(() => state._openParcelScreen(), [state]);
  const openQr = useCallback((icon: Element) => void state._openQrPage(icon), [state]);
  const logout = useCallback(() => void state._logout(), [state]);
  // The lists of the last drawing are handed again where they hold the same records, so an
  // area whose tiles did not change is not drawn at all.
  const shown = useRef<Section[]>([]);
  shown.current = keepUnchanged(shown.current, visibleSections(state));
  // The budget is for all visible areas together: sections of 8, 12 and 5 tables ask for 25 tiles.
  // It must follow keepUnchanged, so that the count and the split below describe the lists that
  // are drawn.
  const budget = useTileBudget(shown.current.reduce((sum, s) => sum + s.tables.length, 0));
  const drawn = tilesWithin(shown.current, budget);
  // Counted from the area in view, not from the sections cut to the budget, so the numbers do not
  // climb as more tiles are drawn.
  const count = counters(areaInView(state));
  const status = statusView(state);

  // The ref sits on the outermost element, so the tile lookup covers the whole board. Further
  // down, "|| undefined" removes data-covered and aria-hidden when the tiles show; a data-covered
  // of "false" would still match a plain attribute selector.
  return (
    <div className="home" ref={board}>
      <PullToRefresh
        busy={state.isLoading}
        contentHidden={tilesHidden}
        onRefresh={() => void state._fetchTables()}
      >
        <BoardHeader
          displayName={state.displayName}
          isWaiterAdmin={state.isWaiterAdmin}
          onParcel={openParcel}
          onQr={openQr}
          onLogout={logout}
        />
        <AreaTabs areas={state.areas} selected={state.selectedArea} onSelect={selectArea} />
        <BoardSearch text={state.searchText} onChange={search} />
        <StatusFilterRow selected={state.statusFilter} onSelect={selectFilter} />
        <Metrics available={count.available} occupied={count.occupied} reserved={count.reserved} />
        <div className="home__select-line">
          <span>Select table to update status:</span>
          <button
            type="button"
            className="home__refresh"
            aria-label="Refresh tables"
            aria-disabled={state.isLoading}
            onClick={() => {
              // The button is only aria-disabled, which keeps it focusable but still lets clicks
              // through, so this test is what stops a second load from here.
              if (!state.isLoading) void state._fetchTables();
            }}
          >
            {refreshIcon}
          </button>
        </div>
        <div className="home__content">
          {status && <div className="home__status">{status}</div>}
          {/* Under the spinner and the failure text the tiles keep their last drawing, unseen,
              out of the page's flow and out of reach: a reload then restyles only the tiles whose
              records changed instead of all of them. */}
          <div
            className="home__tiles"
            data-covered={tilesHidden || undefined}
            aria-hidden={tilesHidden || undefined}
            inert={tilesHidden && !SKIPS_HIDDEN_CONTENT}
          >
            {_buildAreaSlivers(shown.current, drawn, openTable)}
          </div>
        </div>
        <div className="home__spacer" />
      </PullToRefresh>
      <Footer total={count.total} />
    </div>
  );
}
