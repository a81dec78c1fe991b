import { api } from "../lib/api/client";
import { readList } from "../lib/api/readers";

/** One place the account is signed in, as the service lists it. */
export interface ActiveSession {
  id: number;
  created_at: string;
  /** The sign-in or the latest renewal. */
  last_used_at: string;
  user_agent: string | null;
  /** This device's own session. */
  current: boolean;
}

/** The account's signed-in sessions. */
export const SessionsApi = {
  list: async (): Promise<ActiveSession[]> => readList<ActiveSession>(await api.get<unknown>("/v1/auth/sessions")),
  async end(id: number): Promise<void> {
    await api.delete(`/v1/auth/sessions/${id}`);
  },
  /** Every session, this device's too. */
  async endAll(): Promise<void> {
    await api.delete("/v1/auth/sessions");
  },
};
