import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function NotesLibraryPage() {
  return <ScreenPlaceholder title="Notes" />;
}
