import { getRouteApi, Link, useNavigate } from "@tanstack/react-router";
import { ChevronRight, Hash, Pencil, Pin, PinOff, Settings2, Trash2 } from "lucide-react";
import { useState, type KeyboardEvent, type ReactNode } from "react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { RetryPanel } from "../ui/RetryPanel";
import { useSidebarSections } from "../settings/sidebarSections";
import { BehaviorEditor } from "./BehaviorEditor";
import { pageDesignOf } from "./pageDesigns";
import { PageDesignCard } from "./PageDesignCard";
import { useTags, useTagUsage } from "./queries";
import type { Tag, TagNode } from "./tag";
import { TagCaptureBox } from "./TagCaptureBox";
import { colorWash, tagColor } from "./tagColor";
import { tagCountsLine } from "./tagHead";
import { TagLibraryDesign } from "./TagLibraryDesign";
import { TagListDesign } from "./TagListDesign";
import { useRemoveTag, useRenameTag } from "./tagWrites";
import { buildTagTree, flattenTagTree, subtreeUsage, tagPath, usageMapOf } from "./tree";

/**
 * Binds to the route by its id, which gives typed params without importing the route's own module.
 */
const route = getRouteApi("/tags/$tagId/");

/** One tag's page: where it sits, what is filed under it, and its settings column. */
export function TagPage() {
  const { tagId: rawId } = route.useParams();
  // Number turns text such as "abc" into NaN instead of throwing, so the check below has to come
  // before the id is used for lookups.
  const tagId = Number(rawId);
  const tags = useTags().data ?? [];
  const usage = usageMapOf(useTagUsage().data ?? []);
  const [showSettings, setShowSettings] = useState(false);

  // Turns away "abc" (NaN), "1.5", "0" and "-3". The return must stay below the hooks above,
  // because React needs the same hooks to run in the same order on each render.
  if (!Number.isInteger(tagId) || tagId < 1) {
    return (
      <div className="mx-auto w-full max-w-3xl px-4 pt-10 sm:px-6">
        <RetryPanel message="Not found." />
      </div>
    );
  }
  // Undefined both while the list is still loading and when no tag has this id. The code below
  // does not tell the two apart, so everything that reads the tag has a fallback or is skipped.
  const tag = tags.find((candidate) => candidate.id === tagId);
  // A second lookup is needed because the list holds flat records, while the tree node also
  // carries the children used for the counts and chips.
  const node = flattenTagTree(buildTagTree(tags)).find((candidate) => candidate.id === tagId);
  const color = tag ? tagColor(tag) : "var(--color-accent)";
  // Anything other than "library" is drawn with the list design further down, including the result
  // for a tag that is not there yet.
  const drawn = pageDesignOf(tag?.layout);

  return (
    <div className="mx-auto flex w-full max-w-6xl flex-col gap-5 px-4 pt-4 pb-24 sm:px-6 sm:pt-6">
      <Breadcrumb ancestors={tagPath(tagId, tags).slice(0, -1)} />
      <TagHead
        tagId={tagId}
        tag={tag}
        node={node}
        items={node ? subtreeUsage(node, usage) : 0}
        color={color}
        showSettings={showSettings}
        onToggleSettings={() => setShowSettings((shown) => !shown)}
      />
      {node && node.children.length > 0 && <NestedTagChips node={node} usage={usage} />}
      <div className={showSettings ? "grid gap-5 lg:grid-cols-[minmax(0,1fr)_24rem]" : "flex flex-col"}>
        <section className="flex min-w-0 flex-col gap-4" aria-label="Entries">
          {tag?.capture_default && <TagCaptureBox tagId={tagId} tag={tag} />}
          {drawn === "library" ? (
            <TagLibraryDesign tagId={tagId} tagName={tag?.name} />
          ) : (
            <TagListDesign tagId={tagId} tagName={tag?.name} />
          )}
        </section>
        {showSettings && (
          <aside aria-label="Tag settings" className="flex min-w-0 flex-col gap-4">
            <PageDesignCard tagId={tagId} tag={tag} />
            {tag && <BehaviorEditor tag={tag} tags={tags} />}
          </aside>
        )}
      </div>
    </div>
  );
}

/**
 * Expects the ancestors outermost first and without the current tag, which the caller cuts off
 * with slice(0, -1). For books/fiction/crime the trail reads Tags, books, fiction; an empty list
 * leaves just the Tags link.
 */
function Breadcrumb({ ancestors }: { ancestors: Tag[] }) {
  const link = "rounded hover:text-foreground hover:underline focus-visible:outline-2 focus-visible:outline-accent";
  return (
    <nav aria-label="Breadcrumb">
      <ol className="flex flex-wrap items-center gap-1 text-sm text-muted-foreground">
        <li>
          <Link to="/tags" className={link}>
            Tags
          </Link>
        </li>
        {ancestors.map((ancestor) => (
          <li key={ancestor.id} className="flex items-center gap-1">
            <ChevronRight aria-hidden className="size-3.5" />
            <Link to="/tags/$tagId" params={{ tagId: String(ancestor.id) }} className={link}>
              {ancestor.name}
            </Link>
          </li>
        ))}
      </ol>
    </nav>
  );
}

/**
 * tagId is passed separately from tag because the title, the pin and the writes need an id even
 * while the record is undefined.
 */
interface TagHeadProps {
  tagId: number;
  tag: Tag | undefined;
  node: TagNode | undefined;
  items: number;
  color: string;
  showSettings: boolean;
  onToggleSettings: () => void;
}

function TagHead({ tagId, tag, node, items, color, showSettings, onToggleSettings }: TagHeadProps) {
  const navigate = useNavigate();
  const sections = useSidebarSections();
  const rename = useRenameTag();
  const remove = useRemoveTag();
  const [renaming, setRenaming] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // One object serves the pinned check, the toggle and the removal after a delete, so all three
  // address the same sidebar entry. The const assertion keeps the type as the literal "tag"
  // instead of widening it to string.
  const pinItem = { type: "tag" as const, id: tagId };
  const pinned = sections.has(pinItem);
  // With no record loaded, the page for id 7 is headed "#7".
  const title = tag?.name ?? `#${tagId}`;

  const onRenameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter accepts the suggested characters. Acting on it
    // would rename the tag to half-typed text.
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Enter") {
      // The field is uncontrolled, so its current text is read from the element and no state
      // follows the typing.
      const name = event.currentTarget.value.trim();
      // A blank name leaves the field open and sends nothing.
      if (!name) return;
      event.preventDefault();
      setRenaming(false);
      // Compared after trimming, so " work " on a tag called "work" just closes the field without
      // a request. Leaving the field by any other route, Escape or blur, discards the text.
      if (name !== tag?.name) rename.mutate({ id: tagId, name });
    } else if (event.key === "Escape") {
      event.preventDefault();
      setRenaming(false);
    }
  };

  // The question closes straight away, but unpinning and leaving the page wait for success. If the
  // delete fails, the user is still on the tag's page and its pin is untouched.
  const deleteTag = () => {
    setConfirming(false);
    remove.mutate(tagId, {
      onSuccess: () => {
        sections.remove(pinItem);
        // void marks the navigation promise as deliberately not awaited.
        void navigate({ to: "/tags" });
      },
    });
  };

  return (
    <header className="flex flex-wrap items-start gap-4">
      <span
        aria-hidden
        className="grid size-14 shrink-0 place-items-center rounded-2xl"
        style={{ color, backgroundColor: colorWash(color, 0.14) }}
      >
        <Hash className="size-7" />
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-1">
        {renaming ? (
          <input
            autoFocus
            defaultValue={tag?.name ?? ""}
            aria-label={`New name for ${title}`}
            onKeyDown={onRenameKey}
            onBlur={() => setRenaming(false)}
            className="w-full rounded-md border border-accent bg-surface px-2 py-0.5 text-2xl font-semibold text-foreground focus-visible:outline-2 focus-visible:outline-accent"
          />
        ) : (
          <h1 className="truncate text-2xl font-semibold text-foreground">{title}</h1>
        )}
        <p className="text-sm text-muted-foreground">{tagCountsLine(items, node?.children.length ?? 0, tag)}</p>
      </div>
      <div className="flex flex-wrap items-center gap-1.5">
        <HeadButton title="Behavior and page design" pressed={showSettings} onClick={onToggleSettings}>
          <Settings2 aria-hidden className="size-4" />
          Settings
        </HeadButton>
        <HeadButton
          title={pinned ? "Remove from the sidebar" : "Show this tag in the sidebar"}
          onClick={() => sections.toggle(pinItem)}
        >
          {pinned ? <PinOff aria-hidden className="size-4" /> : <Pin aria-hidden className="size-4" />}
          {pinned ? "Unpin" : "Pin to sidebar"}
        </HeadButton>
        <HeadButton title="Rename" onClick={() => setRenaming(true)}>
          <Pencil aria-hidden className="size-4" />
          Rename
        </HeadButton>
        <HeadButton title="Delete" danger onClick={() => setConfirming(true)}>
          <Trash2 aria-hidden className="size-4" />
          Delete
        </HeadButton>
      </div>
      <ConfirmDialog
        open={confirming}
        title={`Delete #${tag?.name ?? tagId}?`}
        message="Your entries are kept — they just lose this tag. Nested tags move up to the top level."
        confirmLabel="Delete"
        onConfirm={deleteTag}
        onCancel={() => setConfirming(false)}
      />
    </header>
  );
}

/**
 * The shared look of the head's actions; the icon and the wording come in as children.
 */
function HeadButton({
  title,
  pressed,
  danger,
  onClick,
  children,
}: {
  title: string;
  /**
   * Left undefined for plain actions, in which case React omits aria-pressed. Passing false would
   * still announce the button as a toggle, which of the four only Settings is meant to be.
   */
  pressed?: boolean;
  /**
   * Replaces the normal colours entirely, including the pressed style, so a danger button would
   * show no visible pressed state.
   */
  danger?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      title={title}
      aria-pressed={pressed}
      onClick={onClick}
      className={`inline-flex items-center gap-1.5 rounded-lg border px-2.5 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent ${
        danger
          ? "border-danger bg-danger text-accent-foreground hover:bg-danger/90"
          : "border-border text-foreground hover:bg-muted aria-pressed:border-accent aria-pressed:bg-accent-soft"
      }`}
    >
      {children}
    </button>
  );
}

/**
 * Lists direct children only; deeper tags are reached through a child's own page. The caller
 * leaves this out when there are no children, so no empty navigation landmark is drawn.
 */
function NestedTagChips({ node, usage }: { node: TagNode; usage: Map<number, number> }) {
  return (
    <nav aria-label="Nested tags">
      <ul className="flex flex-wrap gap-1.5">
        {node.children.map((child) => (
          <li key={child.id}>
            <Link
              to="/tags/$tagId"
              params={{ tagId: String(child.id) }}
              className="inline-flex items-center gap-1.5 rounded-full border border-border bg-surface px-2.5 py-1 text-sm text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
            >
              <span aria-hidden className="size-2 rounded-full" style={{ backgroundColor: tagColor(child) }} />
              {child.name}
              <span className="text-xs tabular-nums text-muted-foreground">{subtreeUsage(child, usage)}</span>
            </Link>
          </li>
        ))}
      </ul>
    </nav>
  );
}
