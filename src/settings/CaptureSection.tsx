/*
 * Shows one switch whose state comes from the user settings and whose change is saved through
 * saveCaptureChange, with no local copy of the value in between.
 */
import { useQueryClient } from "@tanstack/react-query";
import { SettingsSection } from "../ui/SettingsSection";
import { useUserSettings } from "./queries";
import { saveCaptureChange } from "./settingsPageWriters";
import { readCaptureSettings } from "./settingsRecord";
import { ToggleRow } from "./ToggleRow";

/** The "Capture" card: word autocomplete. */
export function CaptureSection() {
  const queryClient = useQueryClient();
  // The switch is controlled by this value, so it moves only when the settings held by
  // useUserSettings change, not by the click itself.
  const { wordAutocomplete } = readCaptureSettings(useUserSettings());
  return (
    <SettingsSection label="Capture">
      <ToggleRow
        label="Word autocomplete"
        description="Suggest English words in the New word field, and while capturing a single word — capture stops suggesting once you start a sentence. Tab to accept."
        checked={wordAutocomplete}
        onChange={(checked) => void saveCaptureChange(queryClient, { wordAutocomplete: checked })}
      />
    </SettingsSection>
  );
}
