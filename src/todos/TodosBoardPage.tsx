import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function TodosBoardPage() {
  return <ScreenPlaceholder title="Todos" />;
}
