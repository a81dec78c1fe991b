/*
 * Joins the tag list with the usage counts and draws the resulting shelves as links, each over a
 * bar as wide as its percentage. Both come from queries, and the join is worked out again when
 * either one's data changes.
 */
import { useMemo } from "react";
import { Link } from "@tanstack/react-router";
import { Library } from "lucide-react";
import { useTags, useTagUsage } from "../tags/queries";
import { displaySlug } from "../tags/tag";
import { usedTagsOf } from "../tags/tree";
import { tagColor, tagWash } from "../tags/tagColor";
import { HomePanel } from "./HomePanel";
import { shelvesOf } from "./shelves";

/** The most used tags, each a link to its page over a bar of its usage. */
export function ShelvesPanel() {
  const usage = useTagUsage();
  const tags = useTags();
  // The counts name only ids; the tag list the panel reads anyway gives each its slug and colour.
  const shelves = useMemo(() => shelvesOf(usedTagsOf(tags.data ?? [], usage.data ?? [])), [tags.data, usage.data]);
  // Missing data counts as an empty list, and with no shelves the whole panel is left out, heading
  // and link included. The return has to stay below the hooks, which must run on every render.
  if (shelves.length === 0) return null;

  // The link at the top counts all tags, not the shelves shown: 30 tags read "All 30 →". In a row
  // the bar is positioned absolutely, and the dot, name and count are marked relative so that they
  // paint over it.
  return (
    <HomePanel
      title="Your shelves"
      icon={Library}
      aside={
        <Link
          to="/tags"
          className="rounded text-xs font-medium text-accent hover:underline focus-visible:outline-2 focus-visible:outline-accent"
        >
          {tags.data ? `All ${tags.data.length} →` : "All tags →"}
        </Link>
      }
    >
      <ul className="flex flex-col gap-1">
        {shelves.map(({ tag, count, percent }) => (
          <li key={tag.id}>
            <Link
              to="/tags/$tagId"
              params={{ tagId: String(tag.id) }}
              className="relative flex items-center gap-2 overflow-hidden rounded-lg px-2 py-1.5 text-sm text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
            >
              <span
                aria-hidden
                data-shelf-bar
                className="absolute inset-y-0 left-0 rounded-lg"
                style={{ width: `${percent}%`, backgroundColor: tagWash(tag, 0.16) }}
              />
              <span
                aria-hidden
                className="relative size-2 shrink-0 rounded-full"
                style={{ backgroundColor: tagColor(tag) }}
              />
              <span className="relative min-w-0 flex-1 truncate">{displaySlug(tag.slug)}</span>
              <span className="relative text-xs text-muted-foreground tabular-nums">{count}</span>
            </Link>
          </li>
        ))}
      </ul>
    </HomePanel>
  );
}
