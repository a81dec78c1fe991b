/*
 * Renders the placeholder screen under the title "Settings".
 */
import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function SettingsPage() {
  return <ScreenPlaceholder title="Settings" />;
}
