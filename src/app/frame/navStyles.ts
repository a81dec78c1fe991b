/** One look for every sidebar link and button, active or not. */
export function sidebarItemClass(active: boolean): string {
  return `group flex w-full items-center gap-2.5 rounded-md px-2.5 py-1.5 text-sm transition-colors ${
    active ? "bg-accent-soft font-medium text-foreground" : "text-muted-foreground hover:bg-muted hover:text-foreground"
  }`;
}

export function sidebarIconClass(active: boolean): string {
  return `size-4 shrink-0 ${active ? "text-accent" : "text-muted-foreground group-hover:text-foreground"}`;
}

export const kbdClass =
  "ml-auto rounded border border-border px-1.5 py-px font-sans text-[11px] leading-4 text-muted-foreground";

export const iconButtonClass =
  "flex size-8 items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-muted hover:text-foreground";

/** The dimmed layer under the drawer and the palette; dark themes dim toward their canvas, not the light foreground. */
export const veilClass = "bg-foreground/30 in-data-[theme]:bg-canvas/70";
