/*
 * Turns the tag list and the usage counts into a tree, filters it by the typed text and draws the
 * top-level tags as cards in a virtualized grid. The page component holds the state for inline
 * editing, deleting and moving, and hands the cards one actions object with the data and the
 * callbacks they need. What is drawn derives from the query data, so a write shows up once that
 * data changes.
 */
import { useDeferredValue, useEffect, useMemo, useState } from "react";
import { Plus } from "lucide-react";
import { SearchField } from "../ui/SearchField";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { Skeleton } from "../ui/Skeleton";
import { InlineNameInput } from "../ui/InlineNameInput";
import { KeyCap } from "../ui/KeyCap";
import { useMediaQuery } from "../ui/useMediaQuery";
import { useVirtualRows } from "../ui/useVirtualRows";
import { MoveTagDialog } from "./MoveTagDialog";
import { useTags, useTagUsage } from "./queries";
import type { Tag, TagNode } from "./tag";
import { TagCard } from "./TagCard";
import { deleteTagMessage, tagSubtreeIds, type TagsPageActions, type TagsPageEditing } from "./tagsPageActions";
import { useCreateTag, useMoveTag, useRemoveTag, useRenameTag } from "./tagWrites";
import { TopLevelDropZone } from "./TopLevelDropZone";
import { buildTagTree, filterTagTree, flattenTagTree, usageMapOf } from "./tree";

function NewTagButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      className="inline-flex h-9 items-center gap-1.5 rounded-lg bg-accent px-3.5 text-sm font-medium text-accent-foreground hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
    >
      <Plus aria-hidden className="size-4" />
      New tag
    </button>
  );
}

function PlaceholderCards() {
  return (
    <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-3" aria-hidden>
      {Array.from({ length: 6 }, (_, index) => (
        <div key={index} className="rounded-2xl border border-border bg-surface p-4">
          <div className="flex items-center gap-3">
            <Skeleton className="size-3 rounded-full" />
            <Skeleton className="h-4 w-1/3" />
          </div>
          <Skeleton className="mt-4 h-3 w-2/3" />
          <Skeleton className="mt-2 h-3 w-1/2" />
        </div>
      ))}
    </div>
  );
}

/** Header, padding and each nested row of a card, for a first guess of its height. */
const CARD_HEAD_PX = 66;
const CARD_ROW_PX = 38;
/**
 * Equals the pb-4 under every grid row at the default root font size. That padding lies inside the
 * measured element, so the estimate has to include it.
 */
const GRID_GAP_PX = 16;

/** The cards in one to three columns; only the grid rows near the visible part of the page are drawn. */
function TagCardGrid({ cards, actions }: { cards: TagNode[]; actions: TagsPageActions }) {
  // These widths match Tailwind's default xl and sm breakpoints, which the grid classes below use.
  // If the two drifted apart, chunk could cut rows of three cards while the CSS laid out two
  // columns, and cards would wrap inside a row.
  const wide = useMediaQuery("(min-width: 1280px)");
  const medium = useMediaQuery("(min-width: 640px)");
  const columns = wide ? 3 : medium ? 2 : 1;
  const gridRows = useMemo(() => chunk(cards, columns), [cards, columns]);
  const { listRef, virtualizer, scrollMargin } = useVirtualRows({
    count: gridRows.length,
    overscan: 2,
    // A grid row is as tall as its tallest card. For cards with zero, one and three nested rows
    // the guesses are 66, 66 + 16 + 38 = 120 and 66 + 16 + 114 = 196, so the row gets 16 + 196 =
    // 212. The guess serves rows not yet drawn; measureElement supplies the real height
    // afterwards.
    estimateSize: (index) =>
      GRID_GAP_PX +
      Math.max(
        ...(gridRows[index] ?? []).map(
          (node) => CARD_HEAD_PX + (node.children.length ? 16 + CARD_ROW_PX * flattenTagTree(node.children).length : 0),
        ),
      ),
    // Keyed by the card that leads the row, so a row keeps its identity when rows above it come or
    // go, as long as the same card still leads it.
    getItemKey: (index) => gridRows[index]?.[0]?.id ?? index,
  });
  // The box is as high as all rows together, though only some are in the DOM, so the page scrolls
  // as if the list were complete. Rows are absolutely placed, so each needs its own offset, less
  // scrollMargin. A card's index is its place in the whole list: grid row 2, column 1 of three
  // gives 2 * 3 + 1 = 7.
  return (
    <div
      ref={(element) => {
        listRef.current = element;
      }}
      className="relative"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className="absolute inset-x-0 top-0 grid items-start gap-4 pb-4 sm:grid-cols-2 xl:grid-cols-3"
          style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
        >
          {(gridRows[item.index] ?? []).map((node, column) => (
            <TagCard key={node.id} node={node} index={item.index * columns + column} actions={actions} />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Cuts a list into rows in order, the last one possibly shorter: seven items in threes give rows
 * of 3, 3 and 1, and an empty list gives no rows. The size must be at least 1, since a step of 0
 * would never end the loop.
 */
function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += size) rows.push(items.slice(start, start + size));
  return rows;
}

/** The tags page: every top-level tag as a card, nesting by drag or by "Move to…". */
export function TagsIndexPage() {
  const tagsQuery = useTags();
  const usedQuery = useTagUsage();
  // Without the memo, the fallback would be a new array on each render while there is no data, and
  // the memos that depend on tags would rerun each time.
  const tags = useMemo(() => tagsQuery.data ?? [], [tagsQuery.data]);
  const usage = useMemo(() => usageMapOf(usedQuery.data ?? []), [usedQuery.data]);
  const [filter, setFilter] = useState("");
  // One slot for adding and renaming, so opening one inline editor closes the other.
  const [editing, setEditing] = useState<TagsPageEditing>(null);
  const [deleting, setDeleting] = useState<Tag | null>(null);
  const [moving, setMoving] = useState<Tag | null>(null);
  const [moved, setMoved] = useState<number | null>(null);

  const createTag = useCreateTag();
  const renameTag = useRenameTag();
  const removeTag = useRemoveTag();
  const moveTag = useMoveTag(tags);

  const tree = useMemo(() => buildTagTree(tags), [tags]);
  // The field answers each key at once; the cards follow when the browser has time.
  const shownFilter = useDeferredValue(filter);
  const cards = useMemo(() => filterTagTree(tree, shownFilter), [tree, shownFilter]);
  // Taken from the full list rather than the cards, so a filter that hides the nested tags does
  // not remove the drop zone.
  const hasNested = tags.some((tag) => tag.parent_tag_id !== null);

  const actions: TagsPageActions = {
    tags,
    usage,
    editing,
    startAdd: (parentId) => setEditing({ kind: "add", parentId }),
    startRename: (tagId) => setEditing({ kind: "rename", tagId }),
    stopEditing: () => setEditing(null),
    create: (name, parentId) => {
      setEditing(null);
      createTag.mutate({ name, parent_tag_id: parentId });
    },
    rename: (tagId, name) => {
      setEditing(null);
      // An unchanged name has nothing to save.
      if (tags.find((tag) => tag.id === tagId)?.name !== name) renameTag.mutate({ id: tagId, name });
    },
    move: moveTag,
    askDelete: setDeleting,
    askMove: setMoving,
  };

  // A move can take the focused "Move to…" button away with its card or row:
  // the keyboard user then lands on the tag in its new place.
  useEffect(() => {
    // Clearing the state makes the effect run again and stop here, and lets a later move of the
    // same tag trigger it. Focus moves only if it has fallen back to the body or the focused
    // element has left the document, so a user who has already gone elsewhere is not pulled back.
    if (moved === null) return;
    setMoved(null);
    if (document.activeElement === document.body || !document.activeElement?.isConnected)
      document.querySelector<HTMLElement>(`[data-tag-link="${moved}"]`)?.focus();
  }, [moved]);

  // Counted over the whole tree: the warning is about what really moves, filter or not.
  const nestedUnderDeleting = useMemo(
    () => (deleting ? tagSubtreeIds(tree, deleting.id).length - 1 : 0),
    [deleting, tree],
  );

  const addingTopLevel = editing?.kind === "add" && editing.parentId === null;

  // The pending check comes first because tags is empty while the list loads, which would
  // otherwise show the empty state. Usage is not waited for, so cards can appear before their
  // counts.
  return (
    <section className="mx-auto flex max-w-6xl flex-col gap-6 px-4 py-6 sm:px-6">
      <header className="flex flex-col gap-4">
        <div>
          <h1 className="text-2xl font-semibold tracking-tight text-foreground">Tags</h1>
          <p className="mt-1 max-w-2xl text-sm text-muted-foreground">
            A tag is a shelf and, optionally, an instruction. Drag one onto another to nest it; open one to give it a
            behavior that runs on everything you capture there.
          </p>
        </div>
        <div className="flex flex-wrap items-center gap-2">
          <div className="flex min-w-[14rem] flex-1 sm:max-w-sm">
            <SearchField
              value={filter}
              onChange={setFilter}
              placeholder="Filter tags…"
              label="Filter tags"
              clearLabel="Clear"
              size="md"
            />
          </div>
          <NewTagButton onClick={() => setEditing({ kind: "add", parentId: null })} />
        </div>
      </header>

      {tagsQuery.isPending ? (
        <PlaceholderCards />
      ) : tags.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-border px-6 py-14 text-center">
          <h2 className="text-lg font-semibold text-foreground">No tags yet</h2>
          <p className="max-w-md text-sm text-muted-foreground">
            Type <KeyCap>#idea</KeyCap> or <KeyCap>#work:standup</KeyCap> in capture and the tag appears here — or make
            one now.
          </p>
          <NewTagButton onClick={() => setEditing({ kind: "add", parentId: null })} />
        </div>
      ) : cards.length === 0 ? (
        <div className="flex flex-col items-center gap-3 px-6 py-14 text-center">
          <p className="text-sm text-muted-foreground">Nothing matches “{shownFilter.trim()}”</p>
          <button
            type="button"
            onClick={() => setFilter("")}
            className="rounded-lg border border-border px-3 py-1.5 text-sm font-medium text-foreground hover:bg-muted"
          >
            Clear filter
          </button>
        </div>
      ) : (
        <TagCardGrid cards={cards} actions={actions} />
      )}

      {addingTopLevel && (
        <div className="max-w-sm">
          <InlineNameInput
            label="New tag name"
            placeholder="Tag name — a:b nests"
            onSubmit={(name) => actions.create(name, null)}
            onCancel={actions.stopEditing}
            className="h-9 px-3"
          />
        </div>
      )}

      {hasNested && <TopLevelDropZone tags={tags} onDropTag={(draggedId) => moveTag(draggedId, null)} />}

      <ConfirmDialog
        open={deleting !== null}
        title={`Delete #${deleting?.name ?? ""}?`}
        message={deleteTagMessage(nestedUnderDeleting)}
        confirmLabel="Delete"
        onConfirm={() => {
          if (deleting) removeTag.mutate(deleting.id);
          setDeleting(null);
        }}
        onCancel={() => setDeleting(null)}
      />
      {moving && (
        <MoveTagDialog
          tag={moving}
          tags={tags}
          onMove={(parentId) => moveTag(moving.id, parentId, () => setMoved(moving.id))}
          onClose={() => setMoving(null)}
        />
      )}
    </section>
  );
}
