import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";

export function SettingsPage() {
  return <ScreenPlaceholder title="Settings" />;
}
