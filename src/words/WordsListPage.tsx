import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function WordsListPage() {
  return <ScreenPlaceholder title="Words" />;
}
