import type { AxiosResponse } from "axios";

/** The answer body, unchanged. */
export function readData<T>(response: AxiosResponse<T>): T {
  return response.data;
}

/** The answer body when it is a JSON array, otherwise an empty list. */
export function readList<T>(response: AxiosResponse<unknown>): T[] {
  return Array.isArray(response.data) ? (response.data as T[]) : [];
}
