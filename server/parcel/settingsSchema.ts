// The schema of GET /settings: the tax and service-charge rates.
import Type from "typebox";
import { success } from "../http/schemas/refusal";
import { SESSION_REPLIES } from "../http/schemas/sessionReplies";

/**
 * RATE("The dine-in tax") is described as "The dine-in tax, in percent."
 */
const RATE = (description: string) => Type.Number({ description: `${description}, in percent.` });
/**
 * Null means that no separate parcel rate is set; 0 is a rate in its own right. The order route
 * picks with ??, so an online tax of 0 stays 0 while null gives way to the dine-in tax.
 */
const ONLINE_RATE = (description: string) =>
  Type.Union([Type.Number(), Type.Null()], {
    description: `${description}, in percent; null for the dine-in one.`,
  });

/**
 * The keys under settings repeat those the GET handler builds by hand, so a new rate has to be
 * added in both places.
 */
export const SETTINGS_SCHEMA = {
  summary: "The restaurant's rates",
  description:
    "The parcel screen, on opening (10-second time-out). It takes onlineTax and onlineServiceCharge where present and not null (even 0), else tax and serviceCharge; in a `settings` object or at the top level of the reply. A failed call leaves the rates as they were, without a word.",
  response: {
    200: success("The rates.", {
      settings: Type.Object(
        {
          tax: RATE("The dine-in tax"),
          serviceCharge: RATE("The dine-in service charge"),
          onlineTax: ONLINE_RATE("The parcel tax"),
          onlineServiceCharge: ONLINE_RATE("The parcel service charge"),
        },
        { additionalProperties: true },
      ),
    }),
    ...SESSION_REPLIES,
  },
};
