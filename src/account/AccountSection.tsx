/*
 * Loads the account record once and hands it to the name, password and provider rows, so they all
 * show the same user; the email row is built in place and `SessionsRow` receives nothing.
 */
import { useQuery } from "@tanstack/react-query";
import { SettingsRow, SettingsSection } from "../ui/SettingsSection";
import { emailDescription, hasEmail } from "./accountRules";
import { ConnectedAccountsRow } from "./ConnectedAccountsRow";
import { NameRow } from "./NameRow";
import { PasswordRow } from "./PasswordRow";
import { meOptions } from "./accountRecord";
import { SessionsRow } from "./SessionsRow";

/** The settings page's "Account" card: name, email, password, providers and where the account is signed in. */
export function AccountSection() {
  const user = useQuery(meOptions()).data;
  // Without a record, while loading or after a failed first load, the whole card stays out.
  if (!user) return null;
  return (
    <SettingsSection label="Account">
      <NameRow user={user} />
      <SettingsRow
        label="Email"
        description={emailDescription(user)}
        action={hasEmail(user) && <span className="text-sm break-all text-foreground">{user.email}</span>}
      />
      <PasswordRow user={user} />
      <ConnectedAccountsRow user={user} />
      <SessionsRow />
    </SettingsSection>
  );
}
