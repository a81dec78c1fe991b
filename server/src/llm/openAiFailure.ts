import OpenAI from "openai";
import { badGateway, HttpError, unavailable } from "../http/errors";

/**
 * An OpenAI-compatible endpoint's failure as a status the client understands, in
 * sentences about `peer` ("The AI model"); never the endpoint's internals.
 */
export function openAiFailure(error: unknown, peer: string): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof OpenAI.APIConnectionTimeoutError || error instanceof OpenAI.APIUserAbortError)
    return unavailable(`${peer} took too long to answer. Try again in a moment.`);
  if (error instanceof OpenAI.APIConnectionError) return unavailable(`${peer} is not reachable right now.`);
  if (error instanceof OpenAI.APIError) {
    if (error.status === 401 || error.status === 403) return unavailable(`${peer} refused this server's credentials.`);
    if (error.status === 429) return unavailable(`${peer} is busy. Try again in a moment.`);
    return badGateway(`${peer} answered with an error (status ${error.status ?? "unknown"}).`);
  }
  return badGateway(`${peer} gave an answer Tolvane could not use.`);
}
