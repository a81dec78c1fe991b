/*
 * Shows the shared placeholder screen, titled "Rituals".
 */
import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function RitualsBoardPage() {
  return <ScreenPlaceholder title="Rituals" />;
}
