import { relativeTime } from "../../lib/relativeTime";

/**
 * A bookmarklet that opens the capture box of the app at `appOrigin` with the page's title and
 * address. The text goes quoted, so a title that looks like a number or JSON still arrives as text.
 */
export function captureBookmarklet(appOrigin: string): string {
  const capture = JSON.stringify(`${appOrigin}/capture?shared=`);
  return `javascript:void(location.href=${capture}+encodeURIComponent(JSON.stringify(document.title+"\\n"+location.href)))`;
}

/** "Used 5m ago", "Used Mar 5", or "Never used". */
export function lastUseLabel(lastUsedAt: string | null, now = new Date()): string {
  if (!lastUsedAt) return "Never used";
  const age = relativeTime(lastUsedAt, now);
  return /^\d+[mhd]$/.test(age) ? `Used ${age} ago` : `Used ${age}`;
}

export const scopeLabels = {
  capture: "Capture only",
  full: "Full access",
} as const;
