import axios from "axios";

/** The service base URL is a build setting; empty means the same origin. */
export const serviceBaseUrl: string = (import.meta.env.VITE_TOLVANE_SERVICE_URL ?? "").replace(/\/+$/, "");

/** The one HTTP client every service call goes through. */
export const api = axios.create({
  baseURL: serviceBaseUrl,
  timeout: 60000,
  withCredentials: true,
});
