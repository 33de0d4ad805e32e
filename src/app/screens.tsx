// Screens pushed above the board, wired to the app's services.

import { invoiceViews } from "../billing/invoiceViews";
import { NewInvoiceConfirmScreen } from "../billing/NewInvoiceConfirmScreen";
import { NewInvoiceConfirmScreenState } from "../billing/NewInvoiceConfirmScreenState";
import type { InvoiceInput } from "../domain/invoiceInput";
import type { TableInput } from "../domain/tableInput";
import { openUnsentCarts } from "../domain/unsentCarts";
import { QrPage } from "../feedback/QrPage";
import { QrPageState } from "../feedback/QrPageState";
import { QrHero } from "../feedback/qrHero";
import { menuViews } from "../menu/menuViews";
import { NewMenuScreen } from "../menu/NewMenuScreen";
import { type MenuInput, NewMenuScreenState } from "../menu/NewMenuScreenState";
import { ParcelScreen } from "../parcel/ParcelScreen";
import { ParcelScreenState } from "../parcel/ParcelScreenState";
import { parcelViews } from "../parcel/parcelViews";
import { NewTableDetailsScreen } from "../table/NewTableDetailsScreen";
import { NewTableDetailsScreenState } from "../table/NewTableDetailsScreenState";
import { tableViews } from "../table/tableViews";
import type { Screen } from "../ui/navigator";
import type { AppServices } from "./services";

/** Forgets the table's unsent cart: its guests have paid, or moved with their orders. */
function dropTableCart(services: AppServices, tableId: number): void {
  // The carts open asynchronously and nobody waits for them, so the cart may still be there when
  // this returns. Where no carts come back there is nothing to drop.
  void openUnsentCarts(services.openCarts).then((carts) => carts?.dropTableCart(tableId));
}

export function tableScreen(services: AppServices, input: TableInput): Screen {
  // Refers to the screen declared further down, which works because it runs later; a call while
  // the state is still being constructed would throw.
  const close = () => services.navigator.close(screen);
  const { table } = input;
  // A copy, so the caller's input keeps its own callback while the state gets the wrapped one.
  const settled: TableInput = {
    ...input,
    // Starts dropping the cart before telling the caller, but does not wait for the drop to
    // finish.
    onTableCleared: () => {
      dropTableCart(services, table.id);
      input.onTableCleared();
    },
  };
  const state = new NewTableDetailsScreenState(settled, {
    backend: services.backend,
    messages: services.messages,
    dialogs: services.dialogs,
    views: tableViews(services.dialogs),
    close,
    // The last argument is a function so that the menu reads the table's session id when it asks,
    // not the value from when it was opened. The push's result goes back to the table's state.
    openMenu: (tableId, tableNumber, tableType) =>
      services.navigator.push(
        menuScreen(services, { tableId, tableNumber, tableType }, () => table.sessionId),
      ),
    openBilling: (billing) => void services.navigator.push(invoiceScreen(services, billing)),
    // Uses the id of the table this screen was opened for, so it is the cart of the table the
    // guests left that goes.
    onTransferred: () => dropTableCart(services, table.id),
  });
  const screen: Screen = {
    name: `Table ${input.table.number}`,
    state,
    render: () => <NewTableDetailsScreen state={state} onBack={close} />,
  };
  return screen;
}

export function menuScreen(
  services: AppServices,
  input: MenuInput,
  sitting?: () => string | undefined,
): Screen {
  // The result is handed to the navigator along with the screen; it stays undefined when the menu
  // is left by its back control.
  const close = (result?: boolean) => services.navigator.close(screen, result);
  const state = new NewMenuScreenState(input, {
    backend: services.backend,
    openSession: services.openSession,
    messages: services.messages,
    dialogs: services.dialogs,
    views: menuViews(services.dialogs),
    close,
    openCarts: services.openCarts,
    sitting,
  });
  const screen: Screen = {
    name: `${input.tableNumber} Menu`,
    state,
    // Wrapped so that whatever onBack is called with, such as a click event, cannot end up as the
    // screen's result.
    render: () => <NewMenuScreen state={state} onBack={() => close()} />,
  };
  return screen;
}

export function invoiceScreen(services: AppServices, input: InvoiceInput): Screen {
  // Created once per screen, outside render, so the settlement's state survives redraws. The same
  // holds for the other screens built here.
  const state = new NewInvoiceConfirmScreenState(input, {
    backend: services.backend,
    openSession: services.openSession,
    messages: services.messages,
    views: invoiceViews(services.dialogs),
    siteBaseUrl: services.config.siteBaseUrl,
    qrImageServiceUrl: services.config.qrImageServiceUrl,
    // A second way out beside the back control: onBack closes this screen alone, while this asks
    // the navigator to pop to the first one. The arrow keeps the navigator as the method's
    // receiver.
    popToFirst: () => services.navigator.popToFirst(),
  });
  const screen: Screen = {
    name: "Settlement",
    state,
    render: () => <NewInvoiceConfirmScreen state={state} onBack={() => services.navigator.close(screen)} />,
  };
  return screen;
}

export function parcelScreen(services: AppServices): Screen {
  // Takes no table and no session opener, unlike the menu; the parcel's state reaches the carts
  // through openCarts.
  const state = new ParcelScreenState({
    backend: services.backend,
    messages: services.messages,
    views: parcelViews(services.dialogs),
    openCarts: services.openCarts,
  });
  const screen: Screen = {
    name: "Parcel",
    state,
    render: () => <ParcelScreen state={state} onBack={() => services.navigator.close(screen)} />,
  };
  return screen;
}
/**
 * The Captain's feedback screen. `hero` carries the board's QR icon, which flies into the QR card
 * as the screen opens (see openFeedbackScreen) and back when its chevron closes it.
 */
export function feedbackScreen(services: AppServices, qrCode: string, hero = new QrHero(null)): Screen {
  const state = new QrPageState(qrCode, {
    backend: services.backend,
    openSession: services.openSession,
    siteBaseUrl: services.config.siteBaseUrl,
    qrImageServiceUrl: services.config.qrImageServiceUrl,
  });
  // The hero is given the navigator's close as a callback, so the screen leaves the stack when the
  // hero calls it, not at the tap itself.
  const close = () => hero.close(() => services.navigator.close(screen));
  const screen: Screen = {
    name: "Feedback & Reviews",
    state,
    // Passed as a bare function, so setCard has to work without being called on the hero.
    render: () => <QrPage state={state} onBack={close} cardRef={hero.setCard} />,
  };
  return screen;
}

/** Pushes the feedback screen from the board's QR icon, the icon flying into the QR card. */
export function openFeedbackScreen(services: AppServices, qrCode: string, icon: HTMLElement | null): void {
  // The same hero serves the opening and the closing, so it must be the one handed to
  // feedbackScreen; the default there has no icon to fly from or back to.
  const hero = new QrHero(icon);
  const screen = feedbackScreen(services, qrCode, hero);
  // The push happens inside the hero's callback, so the hero decides when the new screen goes on
  // the stack.
  hero.open(() => void services.navigator.push(screen));
}
