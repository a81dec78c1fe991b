/*
 * Runs failing mutations through a real query client and checks that the failure hook turns two
 * identical errors into a single toast.
 */
import { beforeEach, expect, it } from "vitest";
import { createQueryClient } from "../lib/query/client";
import { useToastStore } from "./toasts";
import { showWriteError } from "./writeErrorToast";

beforeEach(() => useToastStore.setState({ toasts: [], nextId: 1 }));

it("raises one error toast for failed writes, worded for the user", async () => {
  const client = createQueryClient({ onWriteError: showWriteError });
  // The rejection is swallowed here, so a toast can come from the client's onWriteError hook
  // alone.
  const failingWrite = () =>
    client
      .getMutationCache()
      .build(client, { mutationFn: () => Promise.reject(new Error("Nothing to save.")) })
      .execute(undefined)
      .catch(() => undefined);

  await failingWrite();
  await failingWrite();

  expect(useToastStore.getState().toasts.map(({ message, variant }) => ({ message, variant }))).toEqual([
    { message: "Nothing to save.", variant: "error" },
  ]);
});
