/*
 * Draws the whole sidebar from top to bottom: brand link and collapse button, fixed links, the
 * user's own sections, the tree, and the account menu. It keeps no state of its own. The pathname
 * comes in as a prop and goes through the active-path helpers, whose answer sets both the styling
 * and aria-current of a link. The Search button only sets a flag in the shared palette store, so
 * the palette itself is drawn elsewhere.
 */
import { Link } from "@tanstack/react-router";
import { lazy, Suspense, type Ref } from "react";
import { PanelLeftClose, Search, X } from "lucide-react";
import { Logo } from "../../ui/Logo";
import {
  CAPTURE_ANCHOR,
  devicePlatform,
  isActivePath,
  isApplePlatform,
  isCaptureActive,
  SIDEBAR_GROUPS,
} from "./navigation";
import { iconButtonClass, kbdClass, sidebarIconClass, sidebarItemClass } from "./navStyles";
import { SidebarTree } from "./SidebarTree";
import { usePaletteStore } from "./paletteStore";
import { UserSections } from "./UserSections";

// The account menu at the sidebar's foot is fetched after the first load.
const AccountMenu = lazy(() => import("./AccountMenu").then((module) => ({ default: module.AccountMenu })));

/**
 * Worked out once, when the module loads. "MacIntel" gives "⌘P" to show and "Meta+P" for
 * aria-keyshortcuts; "Win32" or an empty platform name gives "Ctrl P" and "Control+P". This only
 * picks the hint: isPaletteChord accepts either modifier on every platform.
 */
const apple = isApplePlatform(devicePlatform());
const SEARCH_HINT = apple ? "⌘P" : "Ctrl P";
const SEARCH_SHORTCUT = apple ? "Meta+P" : "Control+P";

/** The sidebar's contents; the frame decides whether it is a column or a drawer. */
export function Sidebar({
  pathname,
  wide,
  collapseButtonRef,
  onCollapse,
}: {
  pathname: string;
  /**
   * Changes only the button's wording and icon; onCollapse is called either way.
   */
  wide: boolean;
  /**
   * Attached to the collapse button so that the parent can reach the element itself.
   */
  collapseButtonRef: Ref<HTMLButtonElement>;
  onCollapse: () => void;
}) {
  // Selects the setter alone. It never changes, so opening or closing the palette does not redraw
  // the sidebar.
  const setPaletteOpen = usePaletteStore((state) => state.setPaletteOpen);
  // An exact match, unlike the group links below, which also light up for deeper paths.
  const captureActive = isCaptureActive(pathname);
  const CaptureIcon = CAPTURE_ANCHOR.icon;

  // The block of links is capped at 60% of the height and scrolls inside itself, so a long list of
  // user sections still leaves room for the tree and the account menu. The foot stays empty until
  // the menu's code arrives.
  return (
    <div className="flex h-full w-72 flex-col gap-3 px-2 pt-[max(0.5rem,env(safe-area-inset-top))] pb-2">
      <div className="flex h-10 shrink-0 items-center justify-between pl-1.5">
        <Link
          to="/capture"
          className="flex items-center gap-2 rounded-md px-1 py-1 text-[15px] font-semibold tracking-tight text-foreground"
        >
          <Logo size={22} className="text-accent" />
          Tolvane
        </Link>
        <button
          ref={collapseButtonRef}
          type="button"
          aria-label={wide ? "Collapse sidebar" : "Close sidebar"}
          title={wide ? "Collapse sidebar" : "Close sidebar"}
          onClick={onCollapse}
          className={iconButtonClass}
        >
          {wide ? <PanelLeftClose aria-hidden className="size-4" /> : <X aria-hidden className="size-4" />}
        </button>
      </div>

      <div className="flex max-h-[60%] shrink-0 flex-col overflow-y-auto">
        <nav aria-label="Sections" className="space-y-3">
          <ul className="space-y-0.5">
            <li>
              <Link
                to="/capture"
                aria-current={captureActive ? "page" : undefined}
                className={sidebarItemClass(captureActive)}
              >
                <CaptureIcon aria-hidden className={sidebarIconClass(captureActive)} />
                {CAPTURE_ANCHOR.label}
                <kbd aria-hidden className={kbdClass}>
                  ⇧↩
                </kbd>
              </Link>
            </li>
            <li>
              <button
                type="button"
                aria-keyshortcuts={SEARCH_SHORTCUT}
                onClick={() => setPaletteOpen(true)}
                className={sidebarItemClass(false)}
              >
                <Search aria-hidden className={sidebarIconClass(false)} />
                Search
                <kbd aria-hidden className={kbdClass}>
                  {SEARCH_HINT}
                </kbd>
              </button>
            </li>
          </ul>
          {SIDEBAR_GROUPS.map((group, index) => (
            <ul key={index} className="space-y-0.5 border-t border-border pt-3">
              {group.map(({ label, path, icon: Icon }) => {
                // On "/tags/7" the fixed Tags link is active, and so is the user's own section for
                // tag 7 if there is one.
                const active = isActivePath(pathname, path);
                return (
                  <li key={path}>
                    <Link to={path} aria-current={active ? "page" : undefined} className={sidebarItemClass(active)}>
                      <Icon aria-hidden className={sidebarIconClass(active)} />
                      {label}
                    </Link>
                  </li>
                );
              })}
            </ul>
          ))}
        </nav>
        <UserSections pathname={pathname} />
      </div>

      <SidebarTree />

      <div className="shrink-0 border-t border-border pt-2">
        <Suspense fallback={null}>
          <AccountMenu />
        </Suspense>
      </div>
    </div>
  );
}
