import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { awaitsCaptain, type OrderStatus, OrderStore } from "../orders/orderStore";
import { PushNotices } from "../push/pushNotices";
import { signOutForm } from "../staff/staffLoginPage";
import { TableStore } from "../tables/tableStore";
import { formFields } from "./formBody";
import { html, page } from "./html";
import { kitchenBoardHtml, kitchenBoardJson, kitchenBoardReader, stepTarget } from "./kitchenBoard";
import { liveFeed } from "./liveList";
import { LIVE_PAGE_SCRIPT_URL } from "./pageAssets";

export const KITCHEN_FEED_URL = "/kitchen/orders.json";

/**
 * The kitchen's part: it starts, finishes and hands over; serving is the Captains'. A batch marked
 * served is closed as completed too: a table bills only ready and completed batches, and nothing
 * else would ever move a served one on.
 */
const NEXT_STATE: Partial<Record<OrderStatus, OrderStatus>> = {
  pending: "preparing",
  preparing: "ready",
  ready: "completed",
  served: "completed",
};

/** How the kitchen's confirmation names each step. */
const STEP_DONE: Partial<Record<OrderStatus, string>> = {
  preparing: "Started preparing",
  ready: "Marked ready",
  completed: "Marked completed",
};

// Item states that an order's move leaves behind; such items then follow their order again.
const STATES_UP_TO: Partial<Record<OrderStatus, OrderStatus[]>> = {
  preparing: ["pending", "preparing"],
  ready: ["pending", "preparing", "ready"],
  completed: ["pending", "preparing", "ready", "served", "completed"],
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
  const { db } = ctx;
  const orders = new OrderStore(db);
  const tables = new TableStore(db);
  const readBoard = kitchenBoardReader(db);
  const notices = new PushNotices(ctx);

  /** Moves a batch one state on, unless the page showed it in another state than it is now. */
  function advanceBatch(id: number, shown: string | undefined): StepOutcome {
    const outcome = db
      .transaction((): StepOutcome => {
        const order = orders.byId(id);
        if (!order) return { moved: false, status: 404, message: "No such order." };
        const place = order.sessionId === null ? undefined : tables.placeOfSession(order.sessionId);
        if (order.sessionId !== null && place?.closed !== false) {
          return { moved: false, status: 409, message: `Batch #${id} belongs to a settled bill.` };
        }
        if (awaitsCaptain(order)) {
          return {
            moved: false,
            status: 409,
            message: `Batch #${id} is a guest's order still waiting for a Captain.`,
          };
        }
        const next = NEXT_STATE[order.status];
        if (next === undefined) {
          return {
            moved: false,
            status: 409,
            message: `Batch #${id} is ${order.status}: the kitchen's part is done.`,
          };
        }
        if (shown !== undefined && shown !== order.status) {
          return {
            moved: false,
            status: 409,
            message: `Batch #${id} has moved on meanwhile: it is ${order.status} now.`,
          };
        }
        orders.setStatus(id, next, ctx.now());
        orders.itemsFollowOrder(id, STATES_UP_TO[next] ?? []);
        const target = stepTarget({ order, tableNumber: place?.table.number ?? null });
        return { moved: true, to: next, message: `${STEP_DONE[next]}: ${target}` };
      })
      .immediate();
    // Told once the step is stored: the table's Captain learns his food is ready.
    if (outcome.moved && outcome.to === "ready") notices.batchReady(id);
    return outcome;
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
