import { serviceErrorText } from "../ui/describeError";
import { isServiceError } from "../lib/api/http";

/**
 * A failed behavior run in words. The service's own sentence says why for a refused run
 * ("None of these tags has a behavior.") and for a 503, the model that cannot answer
 * (none is configured, or it is unreachable); anything else gets the shared wording.
 */
export function behaviorRunError(failure: unknown, fallback?: string): string {
  if (isServiceError(failure) && failure.response?.status === 503) {
    const body: unknown = failure.response.data;
    const error = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
    if (typeof error === "string" && error.trim() !== "") return error;
  }
  return serviceErrorText(failure, fallback);
}
