import { describeError } from "./describeError";
import { showToast } from "./toasts";

/** The shared toast for a write that failed, worded for the user. */
export function showWriteError(error: unknown): void {
  showToast(describeError(error), "error");
}
