import { OWN_ERROR_TEXT } from "../lib/query/client";
import { serviceErrorText } from "../ui/describeError";
import { showToast } from "../ui/toasts";

/**
 * A write of the account settings: its failure is told in the service's own
 * words (or `fallback`), in place of the shared toast, which would say less.
 */
export function accountWrite(fallback: string) {
  return {
    meta: OWN_ERROR_TEXT,
    onError: (error: unknown) => showToast(serviceErrorText(error, fallback), "error"),
  };
}
