import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { Circle, ListTodo } from "lucide-react";
import { describeError } from "../ui/describeError";
import { KeyCap } from "../ui/KeyCap";
import { Skeleton } from "../ui/Skeleton";
import { EntriesService } from "./api";
import { entryTitle, type Entry } from "./entry";
import { HomePanel } from "./HomePanel";
import { entryKeys, openTodosOptions } from "./queries";

/** The first open todos beside the capture box; a click marks one done. */
export function OpenTodosPanel() {
  const queryClient = useQueryClient();
  const todos = useQuery(openTodosOptions());
  // No optimistic change: the row leaves once the service has it done and the lists are read again.
  const markDone = useMutation<Entry, Error, number>({
    mutationFn: (id) => EntriesService.update(id, { is_done: true }),
    // Returning the promise keeps the mutation pending until the refetch of the mounted queries
    // has settled. Without it the row would become clickable again while the old list is still on
    // screen.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: entryKeys.all }),
  });

  // Without data the total is 0 and the list empty, so neither the badge nor the link below shows
  // during the first load.
  const total = todos.data?.total ?? 0;
  const items = todos.data?.items ?? [];
  const more = total - items.length;

  return (
    <HomePanel
      title="Open todos"
      icon={ListTodo}
      aside={
        total > 0 && (
          <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium text-foreground tabular-nums">
            {total}
          </span>
        )
      }
    >
      {todos.isPending ? (
        <div role="status" className="flex flex-col gap-2.5">
          <span className="sr-only">Loading…</span>
          {["w-3/4", "w-2/3", "w-1/2"].map((width) => (
            <Skeleton key={width} className={`h-3 ${width}`} />
          ))}
        </div>
      ) : todos.isError ? (
        <p className="text-sm text-muted-foreground">{describeError(todos.error)}</p>
      ) : items.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          Nothing open. Add one with <KeyCap>#todo</KeyCap>.
        </p>
      ) : (
        <ul className="-mx-2 flex flex-col">
          {items.map((todo) => {
            const title = entryTitle(todo);
            // One mutation serves all rows, so its pending flag alone would disable the whole
            // list. Comparing the id it was last called with limits that to the clicked row.
            const sending = markDone.isPending && markDone.variables === todo.id;
            return (
              <li key={todo.id}>
                <button
                  type="button"
                  title="Mark done"
                  aria-label={`Mark done: ${title}`}
                  disabled={sending}
                  onClick={() => markDone.mutate(todo.id)}
                  className="flex w-full items-start gap-2 rounded-lg px-2 py-1.5 text-left text-sm text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent disabled:opacity-60"
                >
                  <Circle aria-hidden className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
                  <span className="line-clamp-2 min-w-0 break-words">{title}</span>
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {more > 0 && (
        <Link
          to="/todos"
          className="mt-2 inline-block rounded text-xs font-medium text-accent hover:underline focus-visible:outline-2 focus-visible:outline-accent"
        >
          {more} more →
        </Link>
      )}
    </HomePanel>
  );
}
