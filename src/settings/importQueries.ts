import { queryOptions } from "@tanstack/react-query";
import { ImportApi } from "./importApi";

export const importKeys = {
  all: ["import-jobs"] as const,
  job: (id: number) => [...importKeys.all, id] as const,
};

/** A running import is read again every half second until it ends. */
export const importJobOptions = (id: number) =>
  queryOptions({
    queryKey: importKeys.job(id),
    queryFn: () => ImportApi.job(id),
    refetchInterval: (query) => (query.state.data?.status === "running" ? 500 : false),
    staleTime: 0,
  });
