import { api } from "../../lib/api/client";
import { readData, readList } from "../../lib/api/readers";
import type { AccessTokenRecord, CreatedAccessTokenRecord } from "../../../server/src/tokens/accessTokens.schema";

// The records are typed from the service's own response schemas, so the two cannot drift apart.
/** A token just made: the one answer that carries its text. */
export type CreatedAccessToken = CreatedAccessTokenRecord;
/** A personal access token as the list shows it; its text is never read back. */
export type AccessToken = AccessTokenRecord;
export type TokenScope = AccessToken["scope"];

export const AccessTokenService = {
  list: async (): Promise<AccessToken[]> => readList<AccessToken>(await api.get("/v1/auth/tokens")),
  create: async (name: string, scope: TokenScope): Promise<CreatedAccessToken> =>
    readData(await api.post<CreatedAccessToken>("/v1/auth/tokens", { name, scope })),
  revoke: async (id: number): Promise<void> => {
    await api.delete(`/v1/auth/tokens/${id}`);
  },
};
