import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function CapturePage() {
  return <ScreenPlaceholder title="Capture" />;
}
