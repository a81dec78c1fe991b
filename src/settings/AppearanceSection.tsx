import { ThemeSettingsPicker } from "../lib/theme/ThemeSettingsPicker";
import { SettingsSection } from "../ui/SettingsSection";

/** The "Appearance" card: the theme of this device. */
export function AppearanceSection() {
  return (
    <SettingsSection label="Appearance">
      <div className="py-4">
        <ThemeSettingsPicker />
      </div>
    </SettingsSection>
  );
}
