// The tables' printable QR codes, and new codes for them.
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { signOutForm } from "../staff/staffLoginPage";
import { guestPagePath } from "./guestPage";
import { html, page } from "./html";

const ID = /^\d{1,15}$/;

/**
 * "/table-codes": every table's QR code for its guests, to print and put on the table. Each
 * carries the table's secret code, so a guest can order only for the table he sits at. Staff
 * give a table a new code (POST "/table-codes/<id>/new-code") when its old card should stop
 * working, and print the new one.
 */
export function registerTableCodesPage(
  pages: FastifyInstance,
  ctx: ServerContext,
  publicOrigin: () => string,
): void {
  const { tables } = ctx.stores;

  pages.get<{ Querystring: { renewed?: unknown } }>("/table-codes", async (request, reply) => {
    const codes = tables.guestCodes();
    const { renewed } = request.query;
    const renewedTable = codes.find((table) => typeof renewed === "string" && String(table.id) === renewed);
    const cards = codes.map((table) => {
      const link = `${publicOrigin()}${guestPagePath(table.id, table.code)}`;
      const image = `/v1/create-qr-code/?size=240x240&data=${encodeURIComponent(link)}`;
      // Said in the card itself: the page comes back scrolled to it.
      const notice =
        table === renewedTable
          ? html`<p class="notice" role="status">Table ${table.number} has a new code. Print its new QR code and put it on the table: the old one no longer opens the table's page.</p>`
          : "";
      return html`<article class="card" id="table-${table.id}"><h3><span>Table ${table.number}</span></h3>
${notice}<img src="${image}" width="240" height="240" alt="QR code of table ${table.number}">
<p class="muted">${link}</p>
<form method="post" action="/table-codes/${table.id}/new-code">
<button type="submit" class="renew" aria-label="New code / reprint: table ${table.number}">New code / reprint</button>
</form></article>`;
    });
    const body = html`<div class="cards">${cards}</div>${signOutForm()}`;
    return reply.type("text/html; charset=utf-8").send(
      page({
        title: "Table QR codes",
        heading: "Table QR codes",
        subheading: "Print each and put it on its table: guests order through it",
        body,
      }),
    );
  });

  pages.post<{ Params: { id: string } }>("/table-codes/:id/new-code", async (request, reply) => {
    const { id } = request.params;
    if (!ID.test(id) || tables.renewGuestCode(Number(id)) === undefined) {
      return reply.code(404).type("text/plain; charset=utf-8").send("There is no such table.\n");
    }
    return reply.redirect(`/table-codes?renewed=${id}#table-${id}`, 303);
  });
}
