import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { Printer, type TicketKind } from "../printing/printer";
import { signOutForm } from "../staff/staffLoginPage";
import { dayAndClock, html, page, timeElement } from "./html";

const SHOWN_TICKETS = 100;

const KIND_LABEL: Record<TicketKind, string> = {
  kot: "Kitchen ticket",
  void: "Void ticket",
  bill: "Bill",
};

/** "/printer": what the restaurant's printers printed, newest first. */
export function registerPrinterPage(pages: FastifyInstance, ctx: ServerContext): void {
  const printer = new Printer(ctx.db);

  pages.get("/printer", async (_request, reply) => {
    const tickets = printer.recent(SHOWN_TICKETS);
    const body =
      tickets.length === 0
        ? html`<p class="muted">Nothing has been printed yet.</p>`
        : html`<div class="cards">${tickets.map(
            (ticket) => html`<article class="card ticket-${ticket.kind}">
<h3><span>${KIND_LABEL[ticket.kind]}</span><span class="muted">${timeElement(
              ticket.createdAt,
              dayAndClock(ticket.createdAt),
            )}</span></h3>
<pre>${ticket.body}</pre>
</article>`,
          )}</div>`;
    return reply.type("text/html; charset=utf-8").send(
      page({
        title: "Printer",
        heading: "Printer",
        subheading: `The last ${SHOWN_TICKETS} tickets and bills, newest first`,
        refreshSeconds: 5,
        body: html`${body}${signOutForm()}`,
      }),
    );
  });
}
