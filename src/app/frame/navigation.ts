import { CalendarRange, Feather, Hash, ListTodo, NotebookText, Repeat, Rss, type LucideIcon } from "lucide-react";
import { normalizePath } from "../../lib/navigation";

export interface NavTarget {
  label: string;
  path: "/capture" | "/todos" | "/habits" | "/review" | "/news" | "/notes" | "/tags";
  icon: LucideIcon;
}

const CAPTURE: NavTarget = { label: "Capture", path: "/capture", icon: Feather };
const TODOS: NavTarget = { label: "Todos", path: "/todos", icon: ListTodo };
const RITUALS: NavTarget = { label: "Rituals", path: "/habits", icon: Repeat };
const REVIEW: NavTarget = { label: "Review", path: "/review", icon: CalendarRange };
const FEED: NavTarget = { label: "Feed", path: "/news", icon: Rss };
const NOTES: NavTarget = { label: "Notes", path: "/notes", icon: NotebookText };
const TAGS: NavTarget = { label: "Tags", path: "/tags", icon: Hash };

export const CAPTURE_ANCHOR = CAPTURE;

/** The sidebar's fixed sections, in their two groups. */
export const SIDEBAR_GROUPS: readonly (readonly NavTarget[])[] = [
  [TODOS, RITUALS, REVIEW, FEED],
  [NOTES, TAGS],
];

/** The bottom navigation bar of narrow screens. */
export const BOTTOM_NAV: readonly NavTarget[] = [CAPTURE, TODOS, NOTES, TAGS, FEED];

/** A link is active on its own path and every path below it ("Notes" on a note's page). */
export function isActivePath(pathname: string, path: string): boolean {
  const current = normalizePath(pathname);
  const target = normalizePath(path);
  return current === target || current.startsWith(`${target}/`);
}

/** The capture anchor is active on "/capture" alone, whatever its search. */
export function isCaptureActive(pathname: string): boolean {
  return normalizePath(pathname) === CAPTURE.path;
}

/** Apple platforms name themselves "Mac…", "iPhone", "iPad", "iPod". */
export function isApplePlatform(platform: string): boolean {
  return platform.includes("Mac") || platform.includes("iP");
}

/** "MacIntel", "iPhone", "Win32"…: the older platform name first, since the newer hint says "macOS". */
export function devicePlatform(): string {
  const withHints = navigator as Navigator & { userAgentData?: { platform?: string } };
  return navigator.platform || withHints.userAgentData?.platform || "";
}

/** Ctrl or ⌘ with P, without Alt, toggles the search palette. */
export function isPaletteChord(event: Pick<KeyboardEvent, "key" | "ctrlKey" | "metaKey" | "altKey">): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === "p";
}
