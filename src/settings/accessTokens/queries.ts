/*
 * Gives the access token list one cache key and shared query options.
 */
import { queryOptions } from "@tanstack/react-query";
import { AccessTokenService } from "./api";

export const accessTokenKeys = {
  all: ["access-tokens"] as const,
};

export const accessTokensOptions = () =>
  queryOptions({ queryKey: accessTokenKeys.all, queryFn: AccessTokenService.list });
