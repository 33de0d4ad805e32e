// The printer page: what the printers printed, newest first.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { isoTime } from "../orders/orderStore";
import type { PrintedTicket, TicketKind } from "../printing/printer";
import { signOutForm } from "../staff/staffLoginPage";
import { dayAndClock, html, page, timeElement } from "./html";
import { type LiveItem, liveFeed, liveList, liveListsJson } from "./liveList";
import { LIVE_PAGE_SCRIPT_URL } from "./pageAssets";

/**
 * Serves the latest printed tickets twice, as a page and as the JSON its script reads. Both routes
 * build their cards through the same function, so the markup in the feed matches what the page
 * first drew.
 */
export const PRINTER_FEED_URL = "/printer/tickets.json";
/**
 * Limits the page and the feed alike, and is quoted in the page's subheading, so the text follows
 * a change here.
 */
const SHOWN_TICKETS = 100;

/**
 * Typed by `TicketKind`, so a new kind does not compile until it has a label.
 */
const KIND_LABEL: Record<TicketKind, string> = {
  kot: "Kitchen ticket",
  void: "Void ticket",
  bill: "Bill",
};

interface TicketCard extends LiveItem {
  id: number;
  kind: TicketKind;
  createdAt: string;
}

function ticketCard(ticket: PrintedTicket): TicketCard {
  // `key` and the markup's `data-key` must stay the same text, since the script matches items to
  // elements by it.
  return {
    key: `ticket-${ticket.id}`,
    id: ticket.id,
    kind: ticket.kind,
    createdAt: isoTime(ticket.createdAt),
    html: html`<article class="card ticket ticket-${ticket.kind}" data-key="ticket-${ticket.id}">
<h3><span>${KIND_LABEL[ticket.kind]}</span><span class="muted">${timeElement(
      ticket.createdAt,
      dayAndClock(ticket.createdAt),
    )}</span></h3>
<pre>${ticket.body}</pre>
</article>`,
  };
}

/**
 * "/printer": what the restaurant's printers printed, newest first, each ticket at its printed
 * width. Its script adds new tickets from "/printer/tickets.json" without reloading the page.
 */
export function registerPrinterPage(pages: FastifyInstance, ctx: ServerContext): void {
  const { printer } = ctx.stores;
  // A function and not a stored list, so that each request reads the tickets anew.
  const cards = () => printer.recent(SHOWN_TICKETS).map(ticketCard);

  pages.get("/printer", async (_request, reply) => {
    const list = liveList("tickets", cards(), "Nothing has been printed yet.");
    return reply.type("text/html; charset=utf-8").send(
      page({
        title: "Printer",
        heading: "Printer",
        subheading: `The last ${SHOWN_TICKETS} tickets and bills, newest first`,
        body: html`${liveFeed(PRINTER_FEED_URL, html`<div class="tickets">${list}</div>`)}${signOutForm()}`,
        scripts: [LIVE_PAGE_SCRIPT_URL],
      }),
    );
  });

  // The name `tickets` must equal the one given to `liveList` above, which the page carries as
  // `data-list`.
  pages.get(PRINTER_FEED_URL, async () => liveListsJson({ tickets: cards() }));
}
