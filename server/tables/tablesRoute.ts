import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { createTableListReader, type TableEntry, type TableList } from "./tableList";
import { TABLES_SCHEMA } from "./tablesSchema";

/**
 * The grouped reply, written by hand: JSON.stringify lists keys that look like array indices
 * ("2", "10") first and in numeric order, which would lose the areas' display order.
 */
export function groupedTablesJson(list: TableList): string {
  const byArea = new Map<string, TableEntry[]>(list.areas.map((area) => [area, []]));
  for (const table of list.tables) byArea.get(table.area)?.push(table);
  const groups = [...byArea].map(([area, tables]) => `${JSON.stringify(area)}:${JSON.stringify(tables)}`);
  return `{"success":true,"data":{${groups.join(",")}}}`;
}

/** GET /tables: every table with its live state; ?grouped=true groups them by area. */
export function registerTablesRoute(api: FastifyInstance, ctx: ServerContext): void {
  const readTables = createTableListReader(ctx.db);

  api
    .withTypeProvider<TypeBoxTypeProvider>()
    .get("/tables", { schema: TABLES_SCHEMA }, async (request, reply) => {
      const list = readTables();
      if (request.query.grouped === "true") {
        // Text already: the schema describes what it holds, JSON.stringify could not keep its order.
        return reply.type("application/json; charset=utf-8").send(groupedTablesJson(list) as never);
      }
      return { success: true, tables: list.tables };
    });
}
