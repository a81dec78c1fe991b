/*
 * Draws a fixed set of links from `BOTTOM_NAV` and marks those that match the given path. It holds
 * no state: the parent passes a new `pathname` after navigation and the marks follow.
 */
import { Link } from "@tanstack/react-router";
import { BOTTOM_NAV, isActivePath } from "./navigation";

/** The narrow screen's primary navigation, icon above label. */
export function BottomNav({ pathname }: { pathname: string }) {
  // The grid has five columns, so a sixth entry would wrap to a second row.
  return (
    <nav
      aria-label="Primary"
      className="shrink-0 border-t border-border bg-background pb-[env(safe-area-inset-bottom)]"
    >
      <ul className="grid grid-cols-5">
        {BOTTOM_NAV.map(({ label, path, icon: Icon }) => {
          // Worked out once per entry, so that the colour, the icon's stroke and `aria-current`
          // agree.
          const active = isActivePath(pathname, path);
          return (
            <li key={path}>
              <Link
                to={path}
                aria-current={active ? "page" : undefined}
                className={`flex flex-col items-center gap-0.5 py-2 text-[11px] font-medium transition-colors ${
                  active ? "text-accent" : "text-muted-foreground hover:text-foreground"
                }`}
              >
                <Icon aria-hidden className="size-5" strokeWidth={active ? 2.25 : 1.75} />
                {label}
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
