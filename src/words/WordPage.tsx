import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function WordPage() {
  return <ScreenPlaceholder title="Word" />;
}
