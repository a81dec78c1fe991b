import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function ReviewPage() {
  return <ScreenPlaceholder title="Review" />;
}
