/**
 * The answer of every failure: one sentence in `error`, and for some conflicts the current record
 * beside it (a 409 names the field it adds).
 */
export const errorAnswerSchema = {
  $id: "Error",
  type: "object",
  required: ["error"],
  properties: { error: { type: "string", description: "One sentence for people." } },
  additionalProperties: true,
} as const;

/** A route's own error status, as its `response` entry: `response: { 409: errorAnswer("…") }`. */
export const errorAnswer = (description: string) => ({ $ref: "Error#", description }) as const;

/** The statuses every route may answer, declared for each by the OpenAPI set-up. */
export const errorAnswers = {
  400: errorAnswer("The request is not valid: the error names the field."),
  401: errorAnswer("No token, or one that is no longer good."),
  403: errorAnswer("The caller may not do this (an access token outside its scope, among others)."),
  404: errorAnswer("Not found, or not the caller's."),
  429: errorAnswer("Too many requests; Retry-After says how many seconds to wait."),
  500: errorAnswer("The service failed."),
} as const;
