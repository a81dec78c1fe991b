/*
 * Edits the display name in a local draft and saves it to the service. After a save, the answer is
 * merged into the account record, which is written to both the stored user and the query cache, so
 * no refetch is needed to show the new name.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useEffect, useState, type FormEvent } from "react";
import { AuthApi } from "../lib/api/authApi";
import type { UserRecord } from "../lib/api/records";
import { displayName, rememberUser } from "../lib/api/session";
import { SettingsRow, settingsButtonClass, settingsFieldClass } from "../ui/SettingsSection";
import { showToast } from "../ui/toasts";
import { canSaveName } from "./accountRules";
import { accountWrite } from "./failureToast";
import { accountKeys } from "./queries";

/** The Name row: how the app greets the user. */
export function NameRow({ user }: { user: UserRecord }) {
  const queryClient = useQueryClient();
  const current = displayName(user);
  const [typed, setTyped] = useState(current);
  // `useState` reads `current` on the first render only. This brings the draft along when the name
  // changes later, through a save or a fresh record, and replaces whatever was typed.
  useEffect(() => setTyped(current), [current]);

  const save = useMutation({
    mutationFn: (name: string) => AuthApi.updateMe({ display_name: name }),
    onSuccess: (fields) => {
      // Starts from the cached record, which may be newer than the `user` prop, and lets the
      // answer win. An answer of just { display_name: "Bo" } changes the name and keeps the other
      // fields.
      const record = { ...(queryClient.getQueryData<UserRecord>(accountKeys.me) ?? user), ...fields };
      rememberUser(record);
      queryClient.setQueryData(accountKeys.me, record);
      showToast("Name updated");
    },
    ...accountWrite("Could not update your name."),
  });
  const enabled = canSaveName(typed, current) && !save.isPending;

  function submit(event: FormEvent) {
    event.preventDefault();
    // Sends the trimmed name, so " Bo " is saved as "Bo".
    if (enabled) save.mutate(typed.trim());
  }

  return (
    <SettingsRow label="Name" description="How the app greets you. Nobody else sees it.">
      <form onSubmit={submit} className="mt-3 flex gap-2">
        <input
          type="text"
          value={typed}
          maxLength={64}
          aria-label="Display name"
          autoComplete="name"
          onChange={(event) => setTyped(event.target.value)}
          className={`${settingsFieldClass} flex-1`}
        />
        <button type="submit" disabled={!enabled} className={settingsButtonClass}>
          Save
        </button>
      </form>
    </SettingsRow>
  );
}
