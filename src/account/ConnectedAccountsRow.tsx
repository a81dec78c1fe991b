/*
 * Joins the providers the service offers with the ones on the user's record and gives each a
 * button that links or unlinks it. Linking asks the service for a URL and leaves the app for it,
 * while unlinking stays on the page, marks the cached account record stale and shows a toast. Both
 * mutations feed one busy flag, so while either is in flight every button in the list is disabled.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Check, Circle } from "lucide-react";
import { AuthApi } from "../lib/api/authApi";
import type { UserRecord } from "../lib/api/records";
import { fullPageLoad } from "../lib/navigation";
import { SettingsRow, settingsButtonClass } from "../ui/SettingsSection";
import { showToast } from "../ui/toasts";
import { isOnlySignInMethod } from "./accountRules";
import { accountWrite } from "./failureToast";
import { providerLabel } from "./providers";
import { accountKeys, providersOptions } from "./queries";

/** The Connected accounts row: one line per provider the service offers. */
export function ConnectedAccountsRow({ user }: { user: UserRecord }) {
  const queryClient = useQueryClient();
  // Falls back to an empty list while the query has no data, so the row stays hidden until at
  // least one provider is known.
  const offered = useQuery(providersOptions()).data?.providers ?? [];
  const connected = user.providers ?? [];

  // The service's provider pages take over; they come back to /settings with `linked` or `error`.
  const connect = useMutation({
    mutationFn: (provider: string) => AuthApi.linkProvider(provider),
    // Success here only means the service answered with a URL. The link itself is made on the
    // pages that follow, so there is no cache to refresh and no toast to show.
    onSuccess: ({ url }) => fullPageLoad(url),
    ...accountWrite("Could not start connecting."),
  });
  const disconnect = useMutation({
    mutationFn: (provider: string) => AuthApi.unlinkProvider(provider),
    onSuccess: () => {
      // The lines are drawn from `user`, not from this mutation's answer, so the record has to be
      // fetched again before a provider can read "not connected". The refetch is not awaited, and
      // the toast shows without it.
      void queryClient.invalidateQueries({ queryKey: accountKeys.me });
      showToast("Disconnected");
    },
    ...accountWrite("Could not disconnect."),
  });
  const busy = connect.isPending || disconnect.isPending;

  // Has to stay below the hooks: React needs the same hooks on every render, and the offered list
  // can go from empty to filled between two of them.
  if (offered.length === 0) return null;
  return (
    <SettingsRow
      label="Connected accounts"
      description="Sign in with one click, and let the provider vouch for your email."
    >
      <ul className="mt-3 space-y-2">
        {offered.map((provider) => {
          const isConnected = connected.includes(provider);
          // Asked just for connected providers, so a Connect button is held back by `busy` alone.
          const only = isConnected && isOnlySignInMethod(user, provider);
          return (
            <li key={provider} className="flex items-center gap-2.5">
              {isConnected ? (
                <Check aria-hidden className="size-4 text-accent" />
              ) : (
                <Circle aria-hidden className="size-4 text-muted-foreground" />
              )}
              <span className="text-sm font-medium text-foreground">{providerLabel(provider)}</span>
              <span className="flex-1 text-sm text-muted-foreground">
                {isConnected ? "connected" : "not connected"}
              </span>
              <button
                type="button"
                disabled={busy || only}
                title={only ? "Set a password before disconnecting your only sign-in method" : undefined}
                onClick={() => (isConnected ? disconnect.mutate(provider) : connect.mutate(provider))}
                className={settingsButtonClass}
                aria-label={`${isConnected ? "Disconnect" : "Connect"} ${providerLabel(provider)}`}
              >
                {isConnected ? "Disconnect" : "Connect"}
              </button>
            </li>
          );
        })}
      </ul>
    </SettingsRow>
  );
}
