/*
 * Lists the sections the user picked in the settings, as a second navigation block. The stored
 * items hold only identities, so shownSections joins them with the loaded tags and passes on just
 * the rows that can be drawn. The component then turns each row into a link, or renders nothing
 * when no row is left.
 */
import { Link } from "@tanstack/react-router";
import { BookA } from "lucide-react";
import { useSidebarSections, sidebarItemIdentity } from "../../settings/sidebarSections";
import type { SidebarItem } from "../../settings/settingsRecord";
import { tagColor } from "../../tags/tagColor";
import { useTags } from "../../tags/queries";
import type { Tag } from "../../tags/tag";
import { isActivePath } from "./navigation";
import { sidebarIconClass, sidebarItemClass } from "./navStyles";

/**
 * Only the "tag" kind carries a tag; testing kind first is what lets the rendering code read it.
 */
type ShownSection = { key: string; kind: "words" } | { key: string; kind: "tag"; tag: Tag };

/**
 * Keeps the user's order and gives one row or none per item. With a builtin, tag 3 and tag 9
 * stored but only tag 3 loaded, the result is two rows: words, then tag 3.
 */
function shownSections(items: SidebarItem[], tags: Tag[] | undefined): ShownSection[] {
  const byId = new Map((tags ?? []).map((tag) => [tag.id, tag]));
  return items.flatMap((item): ShownSection[] => {
    // Every builtin becomes the Words link, so another kind of builtin would need its own branch
    // here and in the rendering.
    if (item.type === "builtin") return [{ key: sidebarItemIdentity(item), kind: "words" }];
    // Deleted tags, and every tag while the list loads, stay hidden.
    const tag = byId.get(item.id);
    return tag ? [{ key: sidebarItemIdentity(item), kind: "tag", tag }] : [];
  });
}

/** The sections the user added below the fixed ones. */
export function UserSections({ pathname }: { pathname: string }) {
  const { items } = useSidebarSections();
  // Asks for the tags only when some item needs them; builtin rows can be drawn without the list.
  const tags = useTags({ enabled: items.some((item) => item.type === "tag") });
  const sections = shownSections(items, tags.data);
  // Must stay below both hooks, because React needs the same hooks to run on every render.
  if (sections.length === 0) return null;

  return (
    <nav aria-label="Your sections" className="mt-3 border-t border-border pt-3">
      <ul className="space-y-0.5">
        {sections.map((section) => {
          if (section.kind === "words") {
            const active = isActivePath(pathname, "/words");
            return (
              <li key={section.key}>
                <Link to="/words" aria-current={active ? "page" : undefined} className={sidebarItemClass(active)}>
                  <BookA aria-hidden className={sidebarIconClass(active)} />
                  Words
                </Link>
              </li>
            );
          }
          const { tag } = section;
          // The match ends at a slash: tag 1 is active on "/tags/1" and on a note at "/tags/1/40",
          // but not on "/tags/12".
          const active = isActivePath(pathname, `/tags/${tag.id}`);
          return (
            <li key={section.key}>
              <Link
                to="/tags/$tagId"
                params={{ tagId: String(tag.id) }}
                title={`#${tag.slug}`}
                aria-current={active ? "page" : undefined}
                className={sidebarItemClass(active)}
              >
                <span className="flex size-4 shrink-0 items-center justify-center" aria-hidden>
                  <span className="size-2 rounded-full" style={{ backgroundColor: tagColor(tag) }} />
                </span>
                <span className="truncate">{tag.name}</span>
              </Link>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
