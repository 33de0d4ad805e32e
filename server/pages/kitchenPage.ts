// The kitchen's page: its live board and the buttons that move each order one step on.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import type { OrderStatus } from "../orders/orderStore";
import { signOutForm } from "../staff/staffLoginPage";
import { formFields } from "./formBody";
import { html, page } from "./html";
import { kitchenBoardHtml, kitchenBoardJson, kitchenBoardReader, stepTarget } from "./kitchenBoard";
import { liveFeed } from "./liveList";
import { LIVE_PAGE_SCRIPT_URL } from "./pageAssets";

export const KITCHEN_FEED_URL = "/kitchen/orders.json";

/** How the kitchen's confirmation names each step. */
const STEP_DONE: Partial<Record<OrderStatus, string>> = {
  preparing: "Started preparing",
  ready: "Marked ready",
  completed: "Marked completed",
};

type StepOutcome =
  { moved: true; to: OrderStatus; message: string } | { moved: false; status: number; message: string };

/** The page's script sends its steps with fetch and reads the answer as JSON. */
function wantsJson(request: FastifyRequest): boolean {
  return (request.headers.accept ?? "").includes("application/json");
}

function refusal(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body = html`<p class="notice error">${message}</p><p><a href="/kitchen">Back to the kitchen</a></p>`;
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .send(page({ title: "Kitchen", heading: "Kitchen", body }));
}

/**
 * "/kitchen": the orders the kitchen has to work on, each with a button that moves it one state
 * on. Guest orders show up once a Captain has accepted them. Its script keeps the cards up to
 * date from "/kitchen/orders.json" and sends the buttons' steps without reloading the page.
 */
export function registerKitchenPage(pages: FastifyInstance, ctx: ServerContext): void {
  const { life, notices } = ctx.stores;
  const readBoard = kitchenBoardReader(ctx.db, ctx.stores.orders);

  /** Moves a batch one state on, unless the page showed it in another state than it is now. */
  function advanceBatch(id: number, shown: string | undefined): StepOutcome {
    const step = life.kitchenStep(id, shown);
    if (!step.moved) return step;
    // Told once the step is stored: the table's Captain learns his food is ready.
    if (step.to === "ready") notices.batchReady(id);
    const target = stepTarget({ order: step.from, tableNumber: step.tableNumber });
    return { moved: true, to: step.to, message: `${STEP_DONE[step.to]}: ${target}` };
  }

  pages.get("/kitchen", async (_request, reply) => {
    const body = html`${liveFeed(KITCHEN_FEED_URL, kitchenBoardHtml(readBoard(), ctx.now()))}
<p class="muted">Printed tickets are on the <a href="/printer">printer page</a>.</p>
${signOutForm()}`;
    return reply.type("text/html; charset=utf-8").send(
      page({
        title: "Kitchen",
        heading: "Kitchen",
        subheading: "Live orders",
        body,
        scripts: [LIVE_PAGE_SCRIPT_URL],
      }),
    );
  });

  pages.get(KITCHEN_FEED_URL, async () => kitchenBoardJson(readBoard(), ctx.now()));

  pages.post<{ Params: { id: string } }>("/kitchen/orders/:id/advance", async (request, reply) => {
    const outcome: StepOutcome = /^\d{1,15}$/.test(request.params.id)
      ? // The page sends the state it showed, so a second tap on a stale page moves nothing twice.
        advanceBatch(Number(request.params.id), formFields(request.body).get("from"))
      : { moved: false, status: 404, message: "No such order." };
    if (wantsJson(request)) {
      // With the board as it is now, so that the page shows at once what the step changed.
      return reply
        .code(outcome.moved ? 200 : outcome.status)
        .send({ message: outcome.message, ...kitchenBoardJson(readBoard(), ctx.now()) });
    }
    if (!outcome.moved) return refusal(reply, outcome.status, outcome.message);
    return reply.redirect("/kitchen", 303);
  });
}
