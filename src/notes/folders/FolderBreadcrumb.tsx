/*
 * Turns a folder id into a trail of links from the top level down to that folder. Each item
 * registers as a drop target for its own folder, with null standing for the top level, and the
 * last item is shown as the current page instead of a link.
 */
import { Link } from "@tanstack/react-router";
import type { Folder } from "./folder";
import { folderPath } from "./folderTree";
import { useFolderDropTarget } from "./useFolderDropTarget";

/** "Notes / linux / network": every item opens its folder and takes drops. */
export function FolderBreadcrumb({ folderId, folders }: { folderId: number | null; folders: readonly Folder[] }) {
  // An empty path makes "Notes" the current item. For linux / network the length is 2, so index 1,
  // network, is current.
  const path = folderPath(folderId, folders);
  return (
    <nav aria-label="Folder path" className="min-w-0">
      <ol className="flex flex-wrap items-center gap-1 text-lg font-semibold">
        <li className="contents">
          <BreadcrumbItem target={null} label="Notes" current={path.length === 0} />
        </li>
        {path.map((folder, index) => (
          <li key={folder.id} className="contents">
            <span aria-hidden className="text-muted-foreground">
              /
            </span>
            <BreadcrumbItem target={folder.id} label={folder.name} current={index === path.length - 1} />
          </li>
        ))}
      </ol>
    </nav>
  );
}

function BreadcrumbItem({ target, label, current }: { target: number | null; label: string; current: boolean }) {
  const { over, handlers } = useFolderDropTarget(target);
  const highlight = over ? "bg-accent-soft ring-1 ring-accent" : "";
  // The current item has nowhere to navigate to, but it keeps the drop handlers.
  if (current)
    return (
      <span {...handlers} aria-current="page" className={`rounded-md px-1.5 py-0.5 text-foreground ${highlight}`}>
        {label}
      </span>
    );
  // For the top level the search stays empty, so no folderId appears in the address.
  return (
    <Link
      {...handlers}
      to="/notes"
      search={target === null ? {} : { folderId: target }}
      className={`rounded-md px-1.5 py-0.5 text-muted-foreground hover:bg-muted hover:text-foreground ${highlight}`}
    >
      {label}
    </Link>
  );
}
