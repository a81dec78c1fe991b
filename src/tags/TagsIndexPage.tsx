import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function TagsIndexPage() {
  return <ScreenPlaceholder title="Tags" />;
}
