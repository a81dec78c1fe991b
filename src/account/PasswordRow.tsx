/*
 * Changes the account's password, or sets a first one, from a form that opens inside the settings
 * row. `has_password` on the record picks between the two cases and decides the wording, whether
 * the current password is asked for and what is sent. The service answers a save with a new
 * session, which must replace the stored one before anything else is requested.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { AuthApi } from "../lib/api/authApi";
import type { UserRecord } from "../lib/api/records";
import { storeSession } from "../lib/api/session";
import {
  SettingsRow,
  settingsButtonClass,
  settingsFieldClass,
  settingsPrimaryButtonClass,
} from "../ui/SettingsSection";
import { showToast } from "../ui/toasts";
import { canSavePassword } from "./accountRules";
import { accountWrite } from "./failureToast";
import { accountKeys } from "./queries";

/** The Password row: change it, or set a first one on an account that signs in through a provider. */
export function PasswordRow({ user }: { user: UserRecord }) {
  const queryClient = useQueryClient();
  // Anything but an explicit true, a missing flag included, is treated as an account without a
  // password.
  const hasPassword = user.has_password === true;
  const [open, setOpen] = useState(false);
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");

  const save = useMutation({
    // An account without a password has no current one to prove, so an empty string goes in its
    // place.
    mutationFn: () => AuthApi.changePassword(hasPassword ? current : "", next),
    onSuccess: (session) => {
      // The service signed every other device out and started this one afresh.
      storeSession(session);
      // After a first password, the record still says there is none. Fetching it again lets the
      // row switch from "Set a password" to "Change".
      void queryClient.invalidateQueries({ queryKey: accountKeys.me });
      // The form closes and empties on success only. After a failure it stays open with the typed
      // values, ready for another try.
      setOpen(false);
      setCurrent("");
      setNext("");
      // `hasPassword` is still the value from before the save, since the refetch above has not
      // changed this closure. A first password therefore reads "Password set", without the words
      // about other devices.
      showToast(hasPassword ? "Password updated — other devices were signed out" : "Password set");
    },
    ...accountWrite("Could not change the password."),
  });
  // The rule is told which case applies because `current` stays empty when its field is not drawn.
  const enabled = canSavePassword(current, next, hasPassword) && !save.isPending;

  function submit(event: FormEvent) {
    event.preventDefault();
    if (enabled) save.mutate();
  }

  return (
    <SettingsRow
      label="Password"
      description={
        hasPassword
          ? "Changing it signs out every other device."
          : "None yet — you sign in through a provider. Set one to also sign in with your email."
      }
      action={
        !open && (
          <button type="button" className={settingsButtonClass} onClick={() => setOpen(true)}>
            {hasPassword ? "Change" : "Set a password"}
          </button>
        )
      }
    >
      {open && (
        <form onSubmit={submit} className="mt-3 space-y-2">
          {/* Lets a password manager tie the new password to this account. */}
          <input type="email" hidden readOnly autoComplete="username" value={user.email ?? ""} />
          {hasPassword && (
            <input
              type="password"
              value={current}
              placeholder="current password"
              aria-label="Current password"
              autoComplete="current-password"
              onChange={(event) => setCurrent(event.target.value)}
              className={`${settingsFieldClass} w-full`}
            />
          )}
          <input
            type="password"
            value={next}
            placeholder="new password (6+ characters)"
            aria-label="New password"
            autoComplete="new-password"
            onChange={(event) => setNext(event.target.value)}
            className={`${settingsFieldClass} w-full`}
          />
          <div className="flex gap-2">
            <button type="submit" disabled={!enabled} className={settingsPrimaryButtonClass}>
              {save.isPending ? "Saving…" : "Save"}
            </button>
            <button type="button" className={settingsButtonClass} onClick={() => setOpen(false)}>
              Cancel
            </button>
          </div>
        </form>
      )}
    </SettingsRow>
  );
}
