import type { ServiceResponse } from "./http";

/** The answer body, unchanged. */
export function readData<T>(response: ServiceResponse<T>): T {
  return response.data;
}

/** The answer body when it is a JSON array, otherwise an empty list. */
export function readList<T>(response: ServiceResponse<unknown>): T[] {
  return Array.isArray(response.data) ? (response.data as T[]) : [];
}
