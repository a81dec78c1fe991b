import { TodayBrief } from "../rituals/TodayBrief";
import { OpenTodosPanel } from "./OpenTodosPanel";
import { ShelvesPanel } from "./ShelvesPanel";

/** The side column of the capture page: open todos, today's rituals, the most used tags. */
export function HomePanels() {
  return (
    <>
      <OpenTodosPanel />
      <TodayBrief />
      <ShelvesPanel />
    </>
  );
}
