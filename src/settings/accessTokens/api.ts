import { api } from "../../lib/api/client";
import { readData, readList } from "../../lib/api/readers";

export type TokenScope = "capture" | "full";

/** A personal access token as the list shows it; its text is never read back. */
export interface AccessToken {
  id: number;
  name: string;
  scope: TokenScope;
  /** The token's first characters. */
  hint: string;
  created_at: string;
  last_used_at: string | null;
}

/** A token just made: the one answer that carries its text. */
export interface CreatedAccessToken extends AccessToken {
  token: string;
}

export const AccessTokenService = {
  list: async (): Promise<AccessToken[]> => readList<AccessToken>(await api.get("/v1/auth/tokens")),
  create: async (name: string, scope: TokenScope): Promise<CreatedAccessToken> =>
    readData(await api.post<CreatedAccessToken>("/v1/auth/tokens", { name, scope })),
  revoke: async (id: number): Promise<void> => {
    await api.delete(`/v1/auth/tokens/${id}`);
  },
};
