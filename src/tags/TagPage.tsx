import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function TagPage() {
  return <ScreenPlaceholder title="Tag" />;
}
