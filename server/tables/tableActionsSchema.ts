// The schemas of a table's moves: the transfer, marking it for billing, printing its bill.
import Type from "typebox";
import { idNumber, idText } from "../http/schemas/ids";
import { refusal, success } from "../http/schemas/refusal";
import { BAD_REQUEST, JSON_BODY_REPLIES, SESSION_REPLIES } from "../http/schemas/sessionReplies";

/**
 * Used for the body as a whole in the two schemas that have one; the field inside carries its own
 * wording.
 */
const JSON_OBJECT = "A JSON object is expected.";

/**
 * Shared by the three routes, which all have :id in their path. The id stays text here, and the
 * handler turns it into a number.
 */
const TableParams = Type.Object({ id: idText("The table id", "The table's id.") });

const done = (description: string) => success(description, { message: Type.String() });
const notFound = refusal("No such table. The app shows the message as the call's failure.");

/**
 * A Captain who is no admin gets the 403 even with a bad body, because the route holds the
 * validation failure back until the rights check has passed. The 409 stands for four separate
 * refusals in the handler, told apart only by their message.
 */
export const TRANSFER_SCHEMA = {
  summary: "Move a table's sitting to a free table",
  description:
    "The table screen's transfer icon (admins only): after the Captain picks a free table and confirms. The sitting moves with its orders, Captain and status; the source table is free.",
  params: TableParams,
  body: Type.Object(
    { targetTableId: idNumber("targetTableId must be the id of a table.", "The free table to move to.") },
    { "x-refusal": JSON_OBJECT },
  ),
  response: {
    200: done(
      'Moved. The app shows "Transferred to <number>." in green and goes back to the board, which reloads.',
    ),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: refusal("Only an admin transfers a table. The app shows the message in red."),
    404: notFound,
    409: refusal(
      "Nothing to move, or the target is missing, the same table or not available. The app shows the message in red and stays.",
    ),
    ...SESSION_REPLIES,
  },
};

/**
 * The literal carries weight: the handler never reads the body and simply sets billing, so
 * allowing a second word here would need a change there too. The 409 also covers a sitting whose
 * orders are all cancelled.
 */
export const BILLING_SCHEMA = {
  summary: "Mark a table for billing",
  description:
    "The table screen's \"PROCEED TO BILL\", shown when every live batch is ready or completed. The table's own Captain, any Captain at a table nobody holds, or an admin.",
  params: TableParams,
  body: Type.Object(
    {
      status: Type.Literal("billing", {
        description: "The only status a Captain sets on a table.",
        "x-refusal": 'Only the status "billing" can be set on a table.',
      }),
    },
    { "x-refusal": JSON_OBJECT },
  ),
  response: {
    200: done("Marked. The app shows the tile as billing and goes back to the board."),
    400: BAD_REQUEST,
    ...JSON_BODY_REPLIES,
    403: refusal('Another Captain holds the table. The app shows "Failed to proceed to bill." in red.'),
    404: notFound,
    409: refusal(
      'No open orders, or a batch not yet ready or completed (the message lists them). The app shows "Failed to proceed to bill." in red.',
    ),
    ...SESSION_REPLIES,
  },
};

/**
 * With no body to check, this leaves out JSON_BODY_REPLIES, which the other two spread in. The
 * second case of the 409 is a table that has a sitting but whose status is not billing.
 */
export const PRINT_BILL_SCHEMA = {
  summary: "Print a table's bill",
  description:
    "The table screen's print icon on a table in billing. No body. The table's own Captain, any Captain at a table nobody holds, or an admin.",
  params: TableParams,
  response: {
    200: done("Sent to the printer. The app shows the message in green."),
    400: BAD_REQUEST,
    403: refusal("Another Captain holds the table. The app shows the message in red."),
    404: notFound,
    409: refusal("No open bill, or the table is not in billing yet. The app shows the message in red."),
    ...SESSION_REPLIES,
  },
};
