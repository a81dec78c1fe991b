/*
 * Lists the account's sessions, ends a single one or, after a confirmation, ends them all. Ending
 * another device refetches the list and leaves this page running. Ending all of them includes this
 * device, so its local credentials are cleared too and the app restarts at /login.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Laptop } from "lucide-react";
import { useState } from "react";
import { secureRefreshStore } from "../lib/api/secureRefreshStore";
import { clearSession } from "../lib/api/session";
import { fullPageLoad } from "../lib/navigation";
import { relativeTime } from "../lib/relativeTime";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { SettingsRow, settingsButtonClass } from "../ui/SettingsSection";
import { showToast } from "../ui/toasts";
import { SessionsApi } from "./api";
import { accountWrite } from "./failureToast";
import { accountKeys } from "./queries";
import { describeUserAgent } from "./userAgent";

/** Where the account is signed in, a way to end any other of those sessions, and signing out everywhere. */
export function SessionsRow() {
  const queryClient = useQueryClient();
  // `data` is undefined until the first answer, and the list is not drawn until then. Signing out
  // everywhere does not depend on it and can be used at once.
  const sessions = useQuery({ queryKey: accountKeys.sessions, queryFn: SessionsApi.list });
  const [confirming, setConfirming] = useState(false);

  // Takes a session id and is offered just for sessions that are not the current one. One pending
  // flag serves the whole list, so a second device can be signed out once the first request
  // settles.
  const end = useMutation({
    mutationFn: (id: number) => SessionsApi.end(id),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: accountKeys.sessions });
      showToast("Signed out that device");
    },
    ...accountWrite("Could not sign that device out."),
  });
  // Local state is touched only after the service has ended the sessions, so a failed request does
  // not clear the session on this device.
  const endAll = useMutation({
    mutationFn: () => SessionsApi.endAll(),
    onSuccess: async () => {
      clearSession();
      // Awaited because the page load below could cut an unfinished clear short. A failing store
      // is ignored, since otherwise the rejection would stop the callback before it reaches
      // /login.
      await secureRefreshStore.clear().catch(() => undefined);
      fullPageLoad("/login");
    },
    ...accountWrite("Could not sign out everywhere."),
  });

  return (
    <SettingsRow
      label="Signed-in devices"
      description="Where your account is signed in now. Signing a device out ends its session at once."
      action={
        <button
          type="button"
          disabled={endAll.isPending}
          onClick={() => setConfirming(true)}
          className={settingsButtonClass}
        >
          Sign out everywhere
        </button>
      }
    >
      {sessions.data && (
        <ul aria-label="Signed-in devices" className="mt-3 space-y-2">
          {sessions.data.map((session) => {
            // Two sessions can have the same description, for example the same browser on two
            // machines, so the list is keyed by session id instead.
            const device = describeUserAgent(session.user_agent);
            return (
              <li key={session.id} className="flex items-center gap-2.5">
                <Laptop aria-hidden className="size-4 shrink-0 text-muted-foreground" />
                <span className="min-w-0 flex-1 text-sm">
                  <span className="font-medium text-foreground">{device}</span>
                  <span className="text-muted-foreground">
                    {" · "}
                    {session.current ? "This device" : `Last active ${relativeTime(session.last_used_at)}`}
                  </span>
                </span>
                {!session.current && (
                  <button
                    type="button"
                    disabled={end.isPending}
                    aria-label={`Sign out ${device}`}
                    onClick={() => end.mutate(session.id)}
                    className={settingsButtonClass}
                  >
                    Sign out
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <ConfirmDialog
        open={confirming}
        title="Sign out everywhere?"
        message="Every device signed in to this account, this one too, will have to sign in again."
        confirmLabel="Sign out everywhere"
        onConfirm={() => {
          // The dialog closes before the request starts. From then on the row's disabled button is
          // what shows it is running.
          setConfirming(false);
          endAll.mutate();
        }}
        onCancel={() => setConfirming(false)}
      />
    </SettingsRow>
  );
}
