import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { signOutForm } from "../staff/staffLoginPage";
import { TableStore } from "../tables/tableStore";
import { guestPagePath } from "./guestPage";
import { html, page } from "./html";

/**
 * "/table-codes": every table's QR code for its guests, to print and put on the table. Each
 * carries the table's secret code, so a guest can order only for the table he sits at.
 */
export function registerTableCodesPage(
  pages: FastifyInstance,
  ctx: ServerContext,
  publicOrigin: () => string,
): void {
  const tables = new TableStore(ctx.db);

  pages.get("/table-codes", async (_request, reply) => {
    const cards = tables.guestCodes().map((table) => {
      const link = `${publicOrigin()}${guestPagePath(table.id, table.code)}`;
      const image = `/v1/create-qr-code/?size=240x240&data=${encodeURIComponent(link)}`;
      return html`<article class="card"><h3><span>Table ${table.number}</span></h3>
<img src="${image}" width="240" height="240" alt="QR code of table ${table.number}">
<p class="muted">${link}</p></article>`;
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
}
