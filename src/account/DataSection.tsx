import { useQuery } from "@tanstack/react-query";
import { SettingsSection } from "../ui/SettingsSection";
import { DeleteAccountRow } from "./DeleteAccountRow";
import { ExportRow } from "./ExportRow";
import { meOptions } from "./accountRecord";

/** The settings page's "Your data" card: the export file and deleting the account. */
export function DataSection() {
  const user = useQuery(meOptions()).data;
  if (!user) return null;
  return (
    <SettingsSection label="Your data">
      <ExportRow />
      <DeleteAccountRow user={user} />
    </SettingsSection>
  );
}
