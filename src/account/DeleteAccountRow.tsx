/*
 * Opens a confirmation form inside a settings row and, once it is filled in correctly, asks the
 * service to delete the account. The typed address and password live in local state, and
 * `canDeleteAccount` judges them against the record on each render. Its answer gates both the
 * submit button and the submit handler. Success drops the local session and then loads /login as a
 * full page.
 */
import { useMutation } from "@tanstack/react-query";
import { useState, type FormEvent } from "react";
import { AuthApi } from "../lib/api/authApi";
import type { UserRecord } from "../lib/api/records";
import { clearSession } from "../lib/api/session";
import { fullPageLoad } from "../lib/navigation";
import { SettingsRow, settingsButtonClass, settingsDangerButtonClass, settingsFieldClass } from "../ui/SettingsSection";
import { canDeleteAccount, hasEmail } from "./accountRules";
import { accountWrite } from "./failureToast";

/** Delete account: the address typed again and, with one, the password; then everything is gone. */
export function DeleteAccountRow({ user }: { user: UserRecord }) {
  // A record without the flag counts as having no password. The password field is then not drawn,
  // and `password` stays an empty string in the request.
  const hasPassword = user.has_password === true;
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState("");
  const [password, setPassword] = useState("");

  const remove = useMutation({
    mutationFn: () => AuthApi.deleteAccount(typed.trim(), password),
    onSuccess: () => {
      // Runs before the page load, so that /login does not start up with the session of an account
      // that is gone.
      clearSession();
      fullPageLoad("/login");
    },
    ...accountWrite("Could not delete the account."),
  });
  const enabled = canDeleteAccount(user, typed, password) && !remove.isPending;

  const toggle = () => {
    // Clears both fields whether it opens or closes the form, so a cancelled attempt leaves
    // nothing filled in for the next one.
    setOpen((wasOpen) => !wasOpen);
    setTyped("");
    setPassword("");
  };
  function submit(event: FormEvent) {
    event.preventDefault();
    // Repeats the button's condition, so a submit event that does not come through the button
    // cannot send an unconfirmed or second request.
    if (enabled) remove.mutate();
  }

  return (
    <SettingsRow
      label={<span className="text-danger in-data-[theme=dim]:text-foreground">Delete account</span>}
      description="Removes your notes, tags, rituals, saved articles and uploads. Immediate and permanent — there is no undo and no grace period. Export first if you might want any of it."
      action={
        <button type="button" onClick={toggle} className={settingsButtonClass}>
          {open ? "Cancel" : "Delete…"}
        </button>
      }
    >
      {open && (
        <form onSubmit={submit} className="mt-3 space-y-2">
          <p className="text-sm text-foreground">
            Type <strong className="font-semibold">{hasEmail(user) ? user.email : "your email"}</strong> to confirm
          </p>
          <input
            type="text"
            value={typed}
            aria-label="Confirm your email address"
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => setTyped(event.target.value)}
            className={`${settingsFieldClass} w-full`}
          />
          {hasPassword && (
            <input
              type="password"
              value={password}
              placeholder="Your password"
              aria-label="Your password"
              autoComplete="current-password"
              onChange={(event) => setPassword(event.target.value)}
              className={`${settingsFieldClass} w-full`}
            />
          )}
          <button type="submit" disabled={!enabled} className={settingsDangerButtonClass}>
            {remove.isPending ? "Deleting…" : "Delete my account permanently"}
          </button>
        </form>
      )}
    </SettingsRow>
  );
}
