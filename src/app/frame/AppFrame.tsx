/*
 * Lays out the sidebar, the page and the search palette, and switches between two shapes: a column
 * that collapses on wide screens and a drawer over the page on narrow ones. Both shapes share one
 * `sidebarOpen` flag in a store, which effects adjust when the width or the path changes. The
 * palette has its own store, toggled by a window-wide key chord. Focus after a collapse is handed
 * over through a ref, since the button to focus may exist only after the next render.
 */
import { useLocation } from "@tanstack/react-router";
import { PanelLeftOpen } from "lucide-react";
import { lazy, Suspense, useEffect, useRef, type ReactNode } from "react";
import { useColorOverrides } from "../../settings/useColorOverrides";
import { useSeedGrammarSection } from "../../settings/sidebarSections";
import { FocusTrap } from "../../ui/FocusTrap";
import { warmNoteEditor } from "../warmNoteEditor";
import { BottomNav } from "./BottomNav";
import { HeaderBar } from "./HeaderBar";
import { isPaletteChord } from "./navigation";
import { iconButtonClass, veilClass } from "./navStyles";
import { usePaletteStore } from "./paletteStore";
import { Sidebar } from "./Sidebar";
import { useSidebarStore } from "./sidebarStore";
import { useMediaQuery, WIDE_SCREEN_QUERY } from "../../ui/useMediaQuery";

/**
 * Kept outside the component so it outlasts a remount, such as leaving for a public page and
 * coming back; the warm-up runs once per page load.
 */
let editorWarmed = false;

// The palette is only needed once someone opens it.
const SearchPalette = lazy(() =>
  import("../../search/SearchPalette").then((module) => ({ default: module.SearchPalette })),
);

/** The frame around every signed-in page: sidebar, narrow-screen bars and the search palette. */
export function AppFrame({ children }: { children: ReactNode }) {
  const wide = useMediaQuery(WIDE_SCREEN_QUERY);
  const pathname = useLocation({ select: (location) => location.pathname });
  const sidebarOpen = useSidebarStore((state) => state.sidebarOpen);
  const setSidebar = useSidebarStore((state) => state.setSidebar);
  const paletteOpen = usePaletteStore((state) => state.paletteOpen);
  const setPaletteOpen = usePaletteStore((state) => state.setPaletteOpen);
  const togglePalette = usePaletteStore((state) => state.togglePalette);
  const openButtonRef = useRef<HTMLButtonElement>(null);
  const collapseButtonRef = useRef<HTMLButtonElement>(null);
  // A ref and not state: it carries a note from the click to the effect after the render without
  // causing a render of its own.
  const focusToggle = useRef(false);

  useColorOverrides();
  useSeedGrammarSection();

  // Turning wide opens the sidebar, turning narrow closes it.
  useEffect(() => setSidebar(wide), [wide, setSidebar]);

  // A choice made in the drawer closes it.
  useEffect(() => {
    // Asks the browser directly instead of using `wide`, so the effect depends on the path and not
    // on the width. On a wide screen the column stays as it was while the user moves between
    // pages.
    if (!window.matchMedia(WIDE_SCREEN_QUERY).matches) setSidebar(false);
  }, [pathname, setSidebar]);

  useEffect(() => {
    // The open flag lives in a store that outlasts this component, so a palette left open when the
    // frame went away would otherwise show again on return.
    setPaletteOpen(false);
    const onKeyDown = (event: KeyboardEvent) => {
      if (!isPaletteChord(event)) return;
      // Runs only for the palette's chord, so other keys reach the page untouched while the
      // browser's own action for this one is held back.
      event.preventDefault();
      togglePalette();
    };
    // Caught on the way down, so fields and buttons that keep their keys to themselves cannot swallow it.
    window.addEventListener("keydown", onKeyDown, true);
    // The capture flag has to match the one used when adding, or the listener would stay and a
    // remount would toggle the palette twice.
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [setPaletteOpen, togglePalette]);

  useEffect(() => {
    if (editorWarmed) return;
    // Set before the call, so a second run of the effect finds it already true.
    editorWarmed = true;
    warmNoteEditor("frame");
  }, []);

  // Collapsing or opening the column from the keyboard keeps focus on the button that undoes it.
  useEffect(() => {
    // Changes that come from the width, the path or the first mount leave the flag false, so they
    // never pull focus away from what the user is doing.
    if (!focusToggle.current) return;
    focusToggle.current = false;
    // By now the new state is in the DOM: after a collapse the open button has been mounted, and
    // after opening the sidebar is no longer inert, which would have refused focus.
    (sidebarOpen ? collapseButtonRef : openButtonRef).current?.focus();
  }, [sidebarOpen]);

  // Drives the veil, the focus trap and the inert page together, so they switch on and off as one.
  // An open column on a wide screen counts as no drawer and leaves the page usable.
  const drawerOpen = !wide && sidebarOpen;

  return (
    <div className="flex h-dvh overflow-hidden bg-canvas text-foreground">
      {drawerOpen && (
        <div aria-hidden className={`fixed inset-0 z-40 ${veilClass}`} onClick={() => setSidebar(false)} />
      )}

      <aside
        id="app-sidebar"
        aria-label="Sidebar"
        inert={!sidebarOpen}
        className={
          wide
            ? `shrink-0 overflow-hidden transition-[width] duration-200 ease-out motion-reduce:transition-none ${
                sidebarOpen ? "w-72" : "w-0"
              }`
            : `fixed inset-y-0 left-0 z-50 w-72 border-r border-border bg-canvas shadow-xl transition-transform duration-200 ease-out motion-reduce:transition-none ${
                sidebarOpen ? "translate-x-0" : "-translate-x-full"
              }`
        }
      >
        <FocusTrap active={drawerOpen} onEscape={() => setSidebar(false)} className="h-full outline-none">
          <Sidebar
            pathname={pathname}
            wide={wide}
            collapseButtonRef={collapseButtonRef}
            onCollapse={() => {
              // True only for the wide column. On a narrow screen the floating open button is not
              // rendered, so there would be nothing to focus.
              focusToggle.current = wide;
              setSidebar(false);
            }}
          />
        </FocusTrap>
      </aside>

      {/* While the drawer is open the page under the veil is out of reach, for screen readers too. */}
      <div className="flex min-w-0 flex-1 flex-col" inert={drawerOpen}>
        {!wide && <HeaderBar />}
        {wide && !sidebarOpen && (
          <button
            ref={openButtonRef}
            type="button"
            aria-label="Open sidebar"
            title="Open sidebar"
            aria-controls="app-sidebar"
            aria-expanded={false}
            onClick={() => {
              // Has to be set before the store changes, because the effect that follows reads it
              // once and clears it.
              focusToggle.current = true;
              setSidebar(true);
            }}
            className={`fixed top-3 left-3 z-30 border border-border bg-surface shadow-sm ${iconButtonClass}`}
          >
            <PanelLeftOpen aria-hidden className="size-4" />
          </button>
        )}
        <main
          className={
            wide
              ? `my-2 mr-2 min-h-0 flex-1 overflow-y-auto rounded-xl border border-border bg-background shadow-sm ${
                  sidebarOpen ? "" : "ml-2"
                }`
              : "min-h-0 flex-1 overflow-y-auto bg-background"
          }
        >
          {children}
        </main>
        {!wide && <BottomNav pathname={pathname} />}
      </div>

      {paletteOpen && (
        <Suspense>
          <SearchPalette onClose={() => setPaletteOpen(false)} />
        </Suspense>
      )}
    </div>
  );
}
