import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";
import { ImportSection } from "./ImportSection";

export function SettingsPage() {
  return (
    <>
      <ScreenPlaceholder title="Settings" />
      <ImportSection />
    </>
  );
}
