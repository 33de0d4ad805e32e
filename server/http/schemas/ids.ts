// Ids in paths, queries and bodies, with the refusals their routes give.
import Type from "typebox";

// Ids stay within the integers that JavaScript holds exactly.
export const ID_PATTERN = "^\\d{1,15}$";

/** A whole-number id in a path or query; `what` names it in the refusal ("The table id"). */
export function idText(what: string, description: string) {
  return Type.String({ pattern: ID_PATTERN, description, "x-refusal": `${what} must be a whole number.` });
}

/** A whole-number id in a JSON body, with the refusal its route has always given. */
export function idNumber(refusalText: string, description: string) {
  return Type.Integer({
    minimum: 0,
    maximum: Number.MAX_SAFE_INTEGER,
    description,
    "x-refusal": refusalText,
  });
}
