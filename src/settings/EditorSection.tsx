/*
 * Shows the spellcheck switch, read from the user settings and saved through saveEditorChange,
 * above the palette rows, which get no props and so handle their own reading and saving.
 */
import { useQueryClient } from "@tanstack/react-query";
import { SettingsSection } from "../ui/SettingsSection";
import { PaletteRows } from "./PaletteRows";
import { useUserSettings } from "./queries";
import { saveEditorChange } from "./settingsPageWriters";
import { readEditorSettings } from "./settingsRecord";
import { ToggleRow } from "./ToggleRow";

/** The "Editor" card: the spellcheck switch and the two colour palettes. */
export function EditorSection() {
  const queryClient = useQueryClient();
  // No local state shadows this value. The save below passes a function that returns the change,
  // where the Capture card passes a plain object.
  const { spellcheck } = readEditorSettings(useUserSettings());
  return (
    <SettingsSection label="Editor">
      <ToggleRow
        label="Browser spellcheck"
        description="Let the browser underline spelling and grammar while you write notes. Off by default — names and foreign words trigger squiggles that are mostly noise."
        checked={spellcheck}
        onChange={(checked) => void saveEditorChange(queryClient, () => ({ spellcheck: checked }))}
      />
      <PaletteRows />
    </SettingsSection>
  );
}
