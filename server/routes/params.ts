/** One path segment as the routes take it: short, and without NUL (PostgreSQL cannot hold it). */
export const segment = {
  type: "string",
  minLength: 1,
  maxLength: 100,
  pattern: "^[^\\u0000]*$",
} as const;

/** The parameters of the routes under a shop's id. */
export const shopParams = {
  type: "object",
  properties: { shopId: segment },
  required: ["shopId"],
} as const;
