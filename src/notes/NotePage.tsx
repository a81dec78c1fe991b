import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function NotePage() {
  return <ScreenPlaceholder title="Note" />;
}
