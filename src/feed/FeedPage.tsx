import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function FeedPage() {
  return <ScreenPlaceholder title="News" />;
}
