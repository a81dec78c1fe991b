import { useQuery, useQueryClient } from "@tanstack/react-query";
import { getRouteApi } from "@tanstack/react-router";
import { useEffect, useMemo, useState } from "react";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { describeError } from "../ui/describeError";
import { Pager } from "../ui/Pager";
import { RetryPanel } from "../ui/RetryPanel";
import { SkeletonRows } from "../ui/Skeleton";
import { useMediaQuery, WIDE_SCREEN_QUERY } from "../ui/useMediaQuery";
import { entryTitle, type Entry } from "../entries/entry";
import { ADD_TODO_FIELD, AddTodoBox } from "./AddTodoBox";
import { BoardHeader } from "./BoardHeader";
import { readStoredCollapsed, readStoredColumns, writeStoredCollapsed, writeStoredColumns } from "./boardStorage";
import { fittedColumns, placeInColumns } from "./columns";
import { groupTodos, type TodoGroup } from "./groupTodos";
import { TODO_PAGE_SIZE, todoPageOptions, type DoneFilter } from "./queries";
import { TodoGroupPanel } from "./TodoGroupPanel";
import type { TodoRowLayout } from "./TodoRow";
import { deleteTodo, renameTodo, setTodoDone } from "./todoWrites";
import { useWindowWidth } from "./useWindowWidth";

const route = getRouteApi("/todos");

/** Where a pointer can hover over a row, its actions wait for it. */
const HOVER_ACTIONS_QUERY = `(hover: hover) and ${WIDE_SCREEN_QUERY}`;

function emptyNotice(done: DoneFilter, tagFiltered: boolean): string {
  if (done === "1") return "Nothing checked off yet.";
  if (done === "0") return `All clear ✨ No open todos${tagFiltered ? " for this tag" : ""}.`;
  return "Nothing here. Type something above to capture a todo.";
}

/** The todos, grouped by tag into panels on one to three columns, with a box that adds one. */
export function TodosBoardPage() {
  const search = route.useSearch();
  // A missing search value means its default, which is why the setters below pass undefined for
  // page 1 and for the "recent" sort.
  const done: DoneFilter = search.done ?? "0";
  const page = search.page ?? 1;
  const sort = search.sort ?? "recent";
  const tagId = search.tagId;
  const navigate = route.useNavigate();
  const queryClient = useQueryClient();
  const todos = useQuery(todoPageOptions({ done, tagId, page }));

  const windowWidth = useWindowWidth();
  const wide = useMediaQuery(WIDE_SCREEN_QUERY);
  const hoverActions = useMediaQuery(HOVER_ACTIONS_QUERY);
  // Keeps the same object between renders until one of the two flags changes.
  const layout: TodoRowLayout = useMemo(() => ({ wide, hoverActions }), [wide, hoverActions]);

  // The layout is read once when the board opens and written on every change.
  const [chosenColumns, setChosenColumns] = useState(readStoredColumns);
  // Groups are remembered by slug. The function form reads storage on the first render only.
  const [folded, setFolded] = useState(() => new Set(readStoredCollapsed()));
  const [pendingDelete, setPendingDelete] = useState<Entry | null>(null);

  const groups = useMemo(() => groupTodos(todos.data?.items ?? [], sort), [todos.data, sort]);
  // The chosen count stays in state as picked; only the fitted count depends on the window, so
  // widening it again can bring the choice back.
  const columns = useMemo(
    () => placeInColumns(groups, fittedColumns(chosenColumns, windowWidth), (slug) => folded.has(slug)),
    [groups, chosenColumns, windowWidth, folded],
  );
  // `every` is true for an empty list, so a board without groups needs the length check.
  const allFolded = groups.length > 0 && groups.every((group) => folded.has(group.slug));

  // Merges the patch into the current search values; a key given as undefined overrides the old
  // value and so clears it.
  const setSearch = (patch: Partial<typeof search>, replace = false) =>
    void navigate({ search: (previous) => ({ ...previous, ...patch }), replace });

  // A page emptied by deletes, or a link past the end, moves back to the last page there is.
  const lastPage = Math.max(1, Math.ceil((todos.data?.total ?? 0) / TODO_PAGE_SIZE));
  // Until data arrives the total counts as 0 and `lastPage` as 1, which would send a link to page
  // 3 back to page 1. Placeholder data is ruled out too, as its total may belong to another query.
  const pastTheEnd = todos.isSuccess && !todos.isPlaceholderData && page > lastPage;
  // Runs after each render and stops by itself once the page is in range. Replacing the history
  // entry keeps Back from returning to the page that does not exist.
  useEffect(() => {
    if (pastTheEnd) setSearch({ page: lastPage === 1 ? undefined : lastPage }, true);
  });

  function changeFolded(next: Set<string>) {
    setFolded(next);
    writeStoredCollapsed([...next]);
  }

  // `delete` returns false when the slug was not in the set, and then it is added. The set is
  // copied because React and the column memo notice only a new object.
  function toggleFold(slug: string) {
    const next = new Set(folded);
    if (!next.delete(slug)) next.add(slug);
    changeFolded(next);
  }

  function chooseColumns(count: number) {
    setChosenColumns(count);
    writeStoredColumns(count);
  }

  // Ticking writes the opposite of the state the row was drawn with. Deleting only opens the
  // dialog here.
  const rowActions = {
    onToggle: (entry: Entry) => void setTodoDone(queryClient, entry.id, !entry.is_done),
    onRename: (entry: Entry, title: string) => void renameTodo(queryClient, entry.id, title),
    onDelete: setPendingDelete,
  };

  // The Delete button goes with its row: the focus moves on to the next row, else the add box.
  const [focusAfterDelete, setFocusAfterDelete] = useState<HTMLElement | null>(null);
  // Waits for the render that closes the dialog before moving the focus. Clearing the state lets
  // the same element be chosen again later, since setting an equal value would not run this
  // effect.
  useEffect(() => {
    if (!focusAfterDelete) return;
    focusAfterDelete.focus();
    setFocusAfterDelete(null);
  }, [focusAfterDelete]);

  // The neighbours are read from the page before the delete starts, while the row is still there
  // to be found.
  function confirmDelete() {
    if (!pendingDelete) return;
    const ticks = Array.from(document.querySelectorAll<HTMLElement>("[data-todo-row] [role=checkbox]"));
    const at = ticks.findIndex(
      (tick) => tick.closest("[data-todo-row]")?.getAttribute("data-todo-row") === String(pendingDelete.id),
    );
    // With three rows, deleting the last (index 2) finds nothing at 3 and takes the row at 1. A
    // lone row has no neighbour on either side, so the add box gets the focus.
    setFocusAfterDelete(ticks[at + 1] ?? ticks[at - 1] ?? document.getElementById(ADD_TODO_FIELD));
    setPendingDelete(null);
    // `pendingDelete` still holds the entry here, because the state change above shows only in the
    // next render.
    void deleteTodo(queryClient, pendingDelete.id);
  }

  let body;
  // A failed refetch that still has earlier data keeps showing the board instead of the error.
  if (todos.isError && !todos.data) {
    body = <RetryPanel message={describeError(todos.error)} onRetry={() => void todos.refetch()} />;
  } else if (todos.isPending) {
    body = <SkeletonRows rows={8} />;
  } else if (groups.length === 0) {
    body = (
      <p className="rounded-xl border border-dashed border-border px-6 py-12 text-center text-sm text-muted-foreground">
        {emptyNotice(done, tagId !== undefined)}
      </p>
    );
  } else {
    body = (
      <>
        <div
          className="grid items-start gap-4"
          style={{ gridTemplateColumns: `repeat(${columns.length}, minmax(0, 1fr))` }}
        >
          {columns.map((column, index) => (
            <div key={index} data-board-column className="flex min-w-0 flex-col gap-4">
              {column.map((group: TodoGroup) => (
                <TodoGroupPanel
                  key={`${group.tagId ?? ""}:${group.slug}`}
                  group={group}
                  folded={folded.has(group.slug)}
                  onFold={toggleFold}
                  layout={layout}
                  {...rowActions}
                />
              ))}
            </div>
          ))}
        </div>
        <Pager
          page={page}
          pageSize={TODO_PAGE_SIZE}
          total={todos.data?.total ?? 0}
          onChange={(next) => setSearch({ page: next })}
        />
      </>
    );
  }

  // Changing the filter, sort or tag also clears the page, as the old number may not fit the new
  // list. The add box sits outside `body`, so it stays mounted with its text while the list loads
  // or fails.
  return (
    <div className="mx-auto flex w-full max-w-[88rem] flex-col gap-5 p-4 md:p-8">
      <BoardHeader
        total={todos.data?.total}
        done={done}
        onDone={(next) => setSearch({ done: next, page: undefined })}
        hasGroups={groups.length > 0}
        allFolded={allFolded}
        onFoldAll={() => changeFolded(allFolded ? new Set() : new Set(groups.map((group) => group.slug)))}
        columns={chosenColumns}
        windowWidth={windowWidth}
        onColumns={chooseColumns}
        sort={sort}
        onSort={(next) => setSearch({ sort: next === "recent" ? undefined : next, page: undefined })}
        tagId={tagId}
        onTag={(next) => setSearch({ tagId: next ?? undefined, page: undefined })}
      />
      <AddTodoBox />
      {body}
      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete todo?"
        message={
          pendingDelete
            ? `“${entryTitle(pendingDelete)}” will be permanently removed. This can't be undone.`
            : undefined
        }
        onConfirm={confirmDelete}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  );
}
