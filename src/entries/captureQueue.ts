import type { QueryClient } from "@tanstack/react-query";
import { isServiceError } from "../lib/api/http";
import { cachedUser } from "../lib/api/session";
import { serviceErrorText } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { tagKeys } from "../tags/queries";
import type { CreateEntryInput } from "./entry";
import { entryKeys } from "./queries";
import { liveSaveFlowServices, saveCapture, type SavedCapture, type SaveFlowServices } from "./saveFlow";
import { dropPending, keepCapture, pendingCaptures, updatePending, type PendingCapture } from "./pendingCaptures";

/**
 * What a failed save means for a capture: `unreachable`, no answer (or a gateway that could not
 * reach the service), so it is kept and sent later; `later`, the service answered but cannot take
 * it now (a 5xx, a time-out, a limit, a session being renewed); `refused`, it will never be taken
 * as it is (a 4xx, a word lookup that failed), so the user edits or discards it.
 */
export type FailureKind = "unreachable" | "later" | "refused";

export function failureKind(error: unknown): FailureKind {
  if (!isServiceError(error)) return "refused";
  const status = error.response?.status;
  if (status === undefined || status === 502 || status === 503 || status === 504) return "unreachable";
  if (status >= 500 || status === 401 || status === 408 || status === 429) return "later";
  return "refused";
}

export const currentUserId = (): number | undefined => {
  const id = cachedUser()?.id;
  return typeof id === "number" ? id : undefined;
};

/**
 * The save flow's services with the create's body pinned: the first body an attempt sends is the
 * one every later attempt of the capture sends, since the service answers a key only for its body
 * (and a retry's classification may pick other tags).
 */
function pinnedCreate(services: SaveFlowServices, pinned: CreateEntryInput | undefined) {
  let body = pinned;
  return {
    services: {
      ...services,
      createEntry: (input: CreateEntryInput, key?: string) => services.createEntry((body ??= input), key),
    },
    body: () => body,
  };
}

const waiting = (captures: PendingCapture[]) => captures.filter((capture) => capture.error === undefined);

async function hasWaiting(userId: number): Promise<boolean> {
  try {
    return waiting(await pendingCaptures(userId)).length > 0;
  } catch {
    return false;
  }
}

const queueServices = liveSaveFlowServices((message) => showToast(message, "info"));

export type CaptureOutcome = { saved: SavedCapture } | { kept: PendingCapture };

/**
 * Saves the capture, or keeps it on the device when the service cannot be reached. While older
 * captures wait, a new one queues behind them, so they reach the service in the order typed.
 * Without a signed-in user or device storage the failure goes to the caller as before.
 */
export async function saveOrKeep(
  text: string,
  wordsEnabled: boolean,
  key: string,
  queryClient: QueryClient,
  services: SaveFlowServices = queueServices,
): Promise<CaptureOutcome> {
  const userId = currentUserId();
  if (userId !== undefined && (await hasWaiting(userId))) {
    const kept = await keepCapture({ userId, text, wordsEnabled, key });
    void sendPendingCaptures(queryClient, services);
    return { kept };
  }
  const attempt = pinnedCreate(services, undefined);
  try {
    return { saved: await saveCapture(text, wordsEnabled, attempt.services, key) };
  } catch (error) {
    if (userId === undefined || failureKind(error) !== "unreachable") throw error;
    const kept = await keepCapture({ userId, text, wordsEnabled, key, input: attempt.body() }).catch(() => {
      throw error;
    });
    return { kept };
  }
}

/** Sends one capture; false when the service is away and the rest must wait too. */
async function sendOne(capture: PendingCapture, services: SaveFlowServices): Promise<boolean> {
  const attempt = pinnedCreate(services, capture.input);
  try {
    await saveCapture(capture.text, capture.wordsEnabled, attempt.services, capture.key);
  } catch (error) {
    const kind = failureKind(error);
    const input = attempt.body();
    if (kind === "refused") await updatePending({ ...capture, input, error: serviceErrorText(error) });
    else if (input !== capture.input) await updatePending({ ...capture, input });
    return kind === "refused";
  }
  await dropPending(capture.id);
  return true;
}

async function sendWaiting(userId: number, queryClient: QueryClient, services: SaveFlowServices): Promise<void> {
  let sent = 0;
  try {
    for (;;) {
      // Read again each time: a capture kept meanwhile joins the end of the line.
      const next = waiting(await pendingCaptures(userId))[0];
      if (!next || !(await sendOne(next, services))) break;
      sent += 1;
    }
  } finally {
    if (sent > 0) {
      await Promise.all([entryKeys.all, tagKeys.all].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    }
  }
}

let sending: Promise<void> | undefined;
let sendAgain = false;

/**
 * Sends the signed-in user's waiting captures, oldest first, each with its own key, and stops at
 * the first the service cannot take yet. One run at a time: a call during a run joins it, and the
 * run goes round once more, so a capture kept as it ended is not left behind.
 */
export function sendPendingCaptures(
  queryClient: QueryClient,
  services: SaveFlowServices = queueServices,
): Promise<void> {
  const userId = currentUserId();
  if (userId === undefined) return Promise.resolve();
  if (sending) {
    sendAgain = true;
    return sending;
  }
  sending = (async () => {
    do {
      sendAgain = false;
      await sendWaiting(userId, queryClient, services).catch(() => undefined);
    } while (sendAgain);
  })().finally(() => {
    sending = undefined;
  });
  return sending;
}

/** At start and whenever the device comes back online, the waiting captures are sent. */
export function startSendingPendingCaptures(queryClient: QueryClient): void {
  window.addEventListener("online", () => void sendPendingCaptures(queryClient));
  void sendPendingCaptures(queryClient);
}
