/*
 * Shows the tags in use as one flat, virtualized list that reads as a tree. Tags and usage counts
 * are joined into a usage tree, the search filters it, and the folded ids help decide which nodes
 * become rows. The panel owns the search and fold state, while a row reports a toggle or a drop
 * through callbacks. Those callbacks keep their identity across renders, which the memoized row
 * depends on to skip redraws.
 */
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from "react";
import { Link } from "@tanstack/react-router";
import { ChevronRight, Settings2 } from "lucide-react";
import { SearchField } from "../ui/SearchField";
import { SkeletonRows } from "../ui/Skeleton";
import { useVirtualRows } from "../ui/useVirtualRows";
import { buildUsageTree, visibleUsageRows, type UsageTagNode } from "./buildUsageTree";
import { useTags, useTagUsage } from "./queries";
import type { Tag } from "./tag";
import { tagColor } from "./tagColor";
import { TagManagerDialog } from "./TagManagerDialog";
import { filterTagTree, usageMapOf } from "./tree";
import { useMoveTag } from "./tagWrites";
import { tagDragSource, useTagDropTarget } from "./useTagDrag";

/** Every row is one line (h-8). */
const ROW_HEIGHT = 32;

/** The sidebar's tags panel: the tags in use, busiest first, searchable, nestable by drag. */
export function TagsSidebarTree() {
  const tagsQuery = useTags();
  const usedQuery = useTagUsage();
  const tags = useMemo(() => tagsQuery.data ?? [], [tagsQuery.data]);
  const used = useMemo(() => usedQuery.data ?? [], [usedQuery.data]);
  const [search, setSearch] = useState("");
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(new Set());
  const [managing, setManaging] = useState(false);
  const moveTag = useMoveTag(tags);

  // Both queries feed the tree, so with only one of them answered the panel could wrongly say that
  // no tags are in use.
  const loading = tagsQuery.isPending || usedQuery.isPending;
  const usageTree = useMemo(() => buildUsageTree(tags, usageMapOf(used)), [tags, used]);
  // Filtering keeps each node's fields, so the usage counts survive it.
  // The field answers each key at once; the rows follow when the browser has time.
  const shownSearch = useDeferredValue(search);
  // Kept apart from usageTree so that an empty result here can mean no match, while an empty
  // usageTree means no tag is in use.
  const tree = useMemo(() => filterTagTree(usageTree, shownSearch) as UsageTagNode[], [usageTree, shownSearch]);
  // Reads the deferred text, like the tree above, so the flag and the rows belong to the same
  // search. Spaces alone do not count as a search.
  const searching = shownSearch.trim() !== "";

  const toggle = useCallback(
    (id: number) =>
      setCollapsed((current) => {
        // React can skip an update that returns the same object, so the set is copied before the
        // change. The delete call returns false for an id that was not there, which is then added:
        // from {4}, toggling 4 gives an empty set and toggling 7 gives {4, 7}.
        const next = new Set(current);
        if (!next.delete(id)) next.add(id);
        return next;
      }),
    [],
  );
  // Rows keep one callback across renders, so a fold redraws only the rows that change.
  const moveRef = useRef(moveTag);
  // Refreshed on every render, so the fixed move callback below still calls the latest moveTag,
  // made from the current tags.
  moveRef.current = moveTag;
  const move = useCallback((draggedId: number, targetId: number) => moveRef.current(draggedId, targetId), []);

  const rows = useMemo(() => visibleUsageRows(tree, collapsed, searching), [tree, collapsed, searching]);
  const { listRef, virtualizer, scrollMargin } = useVirtualRows({
    count: rows.length,
    // Rows are not measured here, so this number alone spaces them: the row at index 10 starts
    // 320px down the list. It has to change together with the row's h-8 class, or rows overlap or
    // leave gaps.
    estimateSize: () => ROW_HEIGHT,
    getItemKey: (index) => rows[index]?.node.id ?? index,
  });

  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-1.5">
        <SearchField value={search} onChange={setSearch} placeholder="Search tags…" label="Search tags" />
        <button
          type="button"
          title="Manage tags"
          aria-label="Manage tags"
          onClick={() => setManaging(true)}
          className="grid size-8 shrink-0 place-items-center rounded-md text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          <Settings2 aria-hidden className="size-4" />
        </button>
      </div>

      <p className="px-1 text-xs text-muted-foreground" aria-live="polite">
        {loading ? "…" : `${used.length} in use`}
        {!loading && searching && tree.length === 0 && " · no match"}
      </p>

      {loading ? (
        <SkeletonRows rows={4} />
      ) : usageTree.length === 0 ? (
        <p className="px-1 py-2 text-sm text-muted-foreground">No tags in use yet.</p>
      ) : (
        <ul
          ref={(element) => {
            listRef.current = element;
          }}
          aria-label="Tags in use"
          className="relative"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((item) => {
            const row = rows[item.index];
            if (!row) return null;
            return (
              <li
                key={item.key}
                aria-level={row.depth + 1}
                className="absolute inset-x-0 top-0"
                style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
              >
                <SidebarTagRow
                  node={row.node}
                  depth={row.depth}
                  open={row.open}
                  tags={tags}
                  onToggle={toggle}
                  onMove={move}
                />
              </li>
            );
          })}
        </ul>
      )}

      {managing && <TagManagerDialog onClose={() => setManaging(false)} />}
    </div>
  );
}

interface SidebarTagRowProps {
  node: UsageTagNode;
  depth: number;
  open: boolean;
  tags: readonly Tag[];
  onToggle: (id: number) => void;
  onMove: (draggedId: number, targetId: number) => void;
}

/**
 * The memo compares props by identity. A fold leaves tags and both callbacks as they were, so a
 * row whose node, depth and open are also unchanged is not drawn again.
 */
const SidebarTagRow = memo(function SidebarTagRow({ node, depth, open, tags, onToggle, onMove }: SidebarTagRowProps) {
  // The dragged tag goes under this row's tag: the second argument of onMove is the new parent.
  const { isOver, dropProps } = useTagDropTarget(node.id, tags, (draggedId) => onMove(draggedId, node.id));
  const topLevel = depth === 0;
  // Each level indents by 14px, so depth 2 starts at 8 + 28 = 36px. A leaf gets an empty box of
  // the toggle button's size to keep names aligned. The link turns off its native dragging, so
  // that a drag begun on the name drags the row instead.
  return (
    <div
      {...tagDragSource(node.id)}
      {...dropProps}
      data-drop-active={isOver || undefined}
      className={`group flex h-8 items-center rounded-md pr-2 has-[a[aria-current=page]]:bg-accent-soft ${isOver ? "bg-accent-soft ring-1 ring-accent" : "hover:bg-muted"}`}
      style={{ paddingLeft: 8 + 14 * depth }}
    >
      {node.children.length > 0 ? (
        <button
          type="button"
          aria-label={open ? "Collapse" : "Expand"}
          aria-expanded={open}
          onClick={() => onToggle(node.id)}
          className="grid size-5 shrink-0 place-items-center rounded text-muted-foreground hover:bg-background hover:text-foreground"
        >
          <ChevronRight aria-hidden className={`size-3.5 transition-transform ${open ? "rotate-90" : ""}`} />
        </button>
      ) : (
        <span aria-hidden className="size-5 shrink-0" />
      )}
      <Link
        to="/tags/$tagId"
        params={{ tagId: String(node.id) }}
        draggable={false}
        className="flex h-full min-w-0 flex-1 items-center gap-2 rounded pl-1 data-[status=active]:font-semibold data-[status=active]:text-accent"
        activeProps={{ "aria-current": "page" }}
      >
        <span
          aria-hidden
          className={`shrink-0 rounded-full ${topLevel ? "size-2.5" : "size-1.5 opacity-75"}`}
          style={{ backgroundColor: tagColor(node) }}
        />
        <span
          className={`min-w-0 flex-1 truncate ${topLevel ? "text-sm text-foreground" : "text-[13px] text-muted-foreground"}`}
        >
          {node.name}
        </span>
        <span className="shrink-0 text-xs tabular-nums text-muted-foreground">{node.subtree_count}</span>
      </Link>
    </div>
  );
});
