import axios from "axios";
import { describeError } from "../app/feedback/describeError";

/**
 * A failed behavior run in words. A 503 is the service saying the model cannot answer
 * (none is configured, or it is unreachable), so its own sentence tells the user why.
 */
export function behaviorRunError(failure: unknown, fallback?: string): string {
  if (axios.isAxiosError(failure) && failure.response?.status === 503) {
    const body: unknown = failure.response.data;
    const error = body !== null && typeof body === "object" ? (body as { error?: unknown }).error : undefined;
    if (typeof error === "string" && error.trim() !== "") return error;
  }
  return describeError(failure, fallback);
}
