import type { EntryPayload } from "../entries/entry";

/**
 * The payload after the user rewrote a behavior's answer: their words become the answer
 * (the typed value and remark go, the status is ok); clearing the words removes only them.
 * The stored output type and tag stay.
 */
export function editedAnswerPayload(payload: EntryPayload | null | undefined, text: string): EntryPayload {
  const next: EntryPayload = { ...(payload ?? {}) };
  if (text.trim() === "") {
    delete next.ai_response;
    return next;
  }
  next.ai_response = text;
  next.ai_status = "ok";
  delete next.ai_result;
  delete next.ai_message;
  delete next.ai_valid;
  return next;
}
