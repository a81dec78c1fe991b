import { useQueryClient } from "@tanstack/react-query";
import { getRouteApi, useNavigate } from "@tanstack/react-router";
import { useEffect } from "react";
import { providerLabel } from "../account/providers";
import { accountKeys } from "../account/queries";
import { showToast } from "../ui/toasts";

const routeApi = getRouteApi("/settings");

/**
 * The service sends the browser back here after connecting a provider, with
 * `linked` or `error`: it is told once, and the address loses them so a
 * reload does not tell it again.
 */
export function useProviderReturn(): void {
  const { linked, error } = routeApi.useSearch();
  const navigate = useNavigate();
  const queryClient = useQueryClient();

  useEffect(() => {
    if (linked !== undefined) {
      showToast(`${providerLabel(linked)} connected`);
      void queryClient.invalidateQueries({ queryKey: accountKeys.me });
    } else if (error !== undefined) {
      showToast(error, "error");
    }
    if (linked !== undefined || error !== undefined) void navigate({ to: "/settings", search: {}, replace: true });
  }, [linked, error, navigate, queryClient]);
}
