// Screens pushed above the board, wired to the app's services.

import type { TableScreenInput } from "../board/HomePageState";
import { NewTableDetailsScreen } from "../table/NewTableDetailsScreen";
import { NewTableDetailsScreenState } from "../table/NewTableDetailsScreenState";
import { tableViews } from "../table/tableViews";
import type { Screen } from "../ui/navigator";
import type { AppServices } from "./services";

export function tableScreen(services: AppServices, input: TableScreenInput): Screen {
  const close = () => services.navigator.pop();
  const state = new NewTableDetailsScreenState(input, {
    backend: services.backend,
    messages: services.messages,
    dialogs: services.dialogs,
    views: tableViews(services.dialogs),
    close,
  });
  return {
    name: `Table ${input.table.number}`,
    state,
    render: () => <NewTableDetailsScreen state={state} onBack={close} />,
  };
}
