import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function NewWordPage() {
  return <ScreenPlaceholder title="New word" />;
}
