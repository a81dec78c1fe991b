import { ScreenPlaceholder } from "../ui/ScreenPlaceholder";
import { AccessTokensSection } from "./AccessTokensSection";

export function SettingsPage() {
  return (
    <>
      <ScreenPlaceholder title="Settings" />
      <AccessTokensSection />
    </>
  );
}
