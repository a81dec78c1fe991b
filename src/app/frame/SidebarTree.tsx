/*
 * Joins a two-button tab list to one panel that holds either the folder tree or the tag tree. The
 * chosen tab lives in the shared sidebar store, so it outlasts an unmount of this component, while
 * the button elements are kept in a local ref for moving focus. A click or an arrow key writes the
 * store, and the render that follows swaps the panel's tree and the tab stop. Only the chosen tree
 * is mounted, so state held inside the other one is lost on a switch.
 */
import { FolderTree, Hash } from "lucide-react";
import { lazy, Suspense, useId, useRef, type KeyboardEvent } from "react";
import { useSidebarStore, type SidebarTab } from "./sidebarStore";

// Each tree is fetched the first time its tab opens.
const FolderTreePanel = lazy(() =>
  import("../../notes/folders/FolderTreePanel").then((module) => ({ default: module.FolderTreePanel })),
);
const TagsSidebarTree = lazy(() =>
  import("../../tags/TagsSidebarTree").then((module) => ({ default: module.TagsSidebarTree })),
);

/**
 * The position in this array is also the index into `tabRefs`.
 */
const TABS: readonly { value: SidebarTab; label: string; icon: typeof Hash }[] = [
  { value: "folders", label: "Folders", icon: FolderTree },
  { value: "tags", label: "Tags", icon: Hash },
];

/** The tabs "Folders" and "Tags" and, below them, the chosen tree scrolling on its own. */
export function SidebarTree() {
  const sidebarTab = useSidebarStore((state) => state.sidebarTab);
  const setSidebarTab = useSidebarStore((state) => state.setSidebarTab);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const baseId = useId();

  // Follows the usual tab list pattern: Tab reaches only the selected button, and the arrows move
  // between the buttons, selecting and focusing in one step.
  function handleKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
    event.preventDefault();
    // With two tabs the unselected one is the neighbour in both directions: "folders" leads to
    // index 1, "tags" to index 0. A third tab would need the arrow's direction here, since this
    // finds the first unselected one.
    const next = TABS.findIndex((tab) => tab.value !== sidebarTab);
    const tab = TABS[next];
    if (!tab) return;
    setSidebarTab(tab.value);
    // Focus has to follow the selection, because the button left behind gets `tabIndex` -1.
    tabRefs.current[next]?.focus();
  }

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div
        role="tablist"
        aria-label="Sidebar tree"
        onKeyDown={handleKeyDown}
        className="mx-1 flex shrink-0 gap-0.5 rounded-lg bg-muted p-0.5"
      >
        {TABS.map(({ value, label, icon: Icon }, index) => {
          const selected = sidebarTab === value;
          return (
            <button
              key={value}
              ref={(element) => {
                // React passes null when the button goes away, hence the null in the ref's type
                // and the `?.` before `focus`.
                tabRefs.current[index] = element;
              }}
              id={`${baseId}-${value}-tab`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`${baseId}-panel`}
              tabIndex={selected ? 0 : -1}
              onClick={() => setSidebarTab(value)}
              className={`flex flex-1 items-center justify-center gap-1.5 rounded-md px-2 py-1 text-xs font-medium transition-colors ${
                selected ? "bg-background text-foreground shadow-sm" : "text-foreground/80 hover:text-foreground"
              }`}
            >
              <Icon aria-hidden className="size-3.5" />
              {label}
            </button>
          );
        })}
      </div>
      <div
        id={`${baseId}-panel`}
        role="tabpanel"
        aria-labelledby={`${baseId}-${sidebarTab}-tab`}
        className="mt-2 min-h-0 flex-1 overflow-y-auto px-1 pb-2"
      >
        <Suspense fallback={null}>{sidebarTab === "folders" ? <FolderTreePanel /> : <TagsSidebarTree />}</Suspense>
      </div>
    </div>
  );
}
