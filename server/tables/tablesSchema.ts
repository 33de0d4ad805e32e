// The schema of GET /tables: the board's table list and each table's optional kitchen status.
import Type from "typebox";
import { success } from "../http/schemas/refusal";
import { SESSION_REPLIES } from "../http/schemas/sessionReplies";

/**
 * The same four words as the TableStatusWord type, repeated because a type does not exist at run
 * time. They feed only the description and the examples: status itself is a plain string, so a
 * fifth word would still fit the schema. A new status has to be added in both places by hand.
 */
const STATUS_WORDS = ["available", "occupied", "reserved", "billing"];

/** One table as the board and the transfer dialog read it. */
export const TableEntrySchema = Type.Object(
  {
    id: Type.Integer({ minimum: 0 }),
    number: Type.String({ description: 'What the tile shows ("T-4").' }),
    capacity: Type.Integer({ minimum: 0, description: "Seats." }),
    type: Type.String({ description: '"AC" picks the menu\'s AC prices; any other word the base ones.' }),
    area: Type.String(),
    status: Type.String({
      description: `The table's state: ${STATUS_WORDS.join(", ")}.`,
      examples: STATUS_WORDS,
    }),
    waiterId: Type.Optional(
      Type.Integer({ description: "The Captain who holds the table, while one does." }),
    ),
    waiterName: Type.Optional(Type.String()),
    sessionId: Type.Optional(Type.String({ description: "The open sitting, while there is one." })),
    kitchenStatus: Type.Optional(
      Type.Union([Type.String(), Type.Null()], {
        description:
          'The food status of the table\'s live orders as one lower-case word ("pending", "preparing", "ready", "completed", "served", "cancelled" or another word), or null when it has none. A back end may leave it out; the app then asks each table\'s orders itself (GET /orders/?tableId=).',
      }),
    ),
  },
  { additionalProperties: true },
);

/**
 * The 200 is a union because one address answers in two shapes, with data when grouped and with
 * tables when flat. The query accepts an array as well as a string, so a repeated parameter such
 * as grouped=true&grouped=true is not refused; an array never equals "true", so it gets the flat
 * list. The route sends the grouped shape as finished text, so its half of the union describes the
 * reply without producing it.
 */
export const TABLES_SCHEMA = {
  summary: "Every table with its live state",
  description:
    "The board (every 4 seconds, and on pull or refresh) asks with grouped=true; the table screen's transfer dialog asks without, for the free tables to move to. The board keeps its tables and shows its failure text on anything but 200 with success true.",
  querystring: Type.Object({
    grouped: Type.Optional(
      Type.Union([Type.String(), Type.Array(Type.String())], {
        description: '"true" groups the tables by area; anything else, or none, lists them flat.',
      }),
    ),
  }),
  response: {
    200: Type.Union(
      [
        success("grouped=true: the tables by area, areas in display order (keys in the text's order).", {
          data: Type.Record(Type.String(), Type.Array(TableEntrySchema)),
        }),
        success("Without grouped=true: every table, area by area.", { tables: Type.Array(TableEntrySchema) }),
      ],
      {
        description:
          "The tables. The board merges them into its tiles by id; the transfer dialog lists the available ones.",
      },
    ),
    ...SESSION_REPLIES,
  },
};
