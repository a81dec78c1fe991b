/*
 * Gives narrow screens a way to the sidebar and a link to the capture page. It takes no props: the
 * press goes to the sidebar store, and AppFrame, which reads the same store, slides the drawer in.
 */
import { Link } from "@tanstack/react-router";
import { PanelLeft } from "lucide-react";
import { Logo } from "../../ui/Logo";
import { iconButtonClass } from "./navStyles";
import { useSidebarStore } from "./sidebarStore";

/** The narrow screen's top bar: the drawer toggle and the logo. */
export function HeaderBar() {
  // While this is true AppFrame makes the column holding this bar inert, so the drawer is closed
  // from the veil, Escape or the sidebar instead.
  const sidebarOpen = useSidebarStore((state) => state.sidebarOpen);
  const toggleSidebar = useSidebarStore((state) => state.toggleSidebar);
  return (
    <header className="flex h-12 shrink-0 items-center gap-1.5 border-b border-border bg-background px-2 pt-[env(safe-area-inset-top)]">
      <button
        type="button"
        aria-label="Toggle sidebar"
        aria-expanded={sidebarOpen}
        aria-controls="app-sidebar"
        onClick={toggleSidebar}
        className={iconButtonClass}
      >
        <PanelLeft aria-hidden className="size-5" />
      </button>
      <Link
        to="/capture"
        aria-label="Tolvane — capture"
        className="flex items-center gap-2 rounded-md px-1.5 py-1 text-[15px] font-semibold tracking-tight text-foreground"
      >
        <Logo size={20} className="text-accent" />
        Tolvane
      </Link>
    </header>
  );
}
