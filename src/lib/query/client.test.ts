import { beforeEach, expect, it } from "vitest";
import { useToastStore } from "../../app/feedback/toasts";
import { createQueryClient } from "./client";

beforeEach(() => useToastStore.setState({ toasts: [], nextId: 1 }));

it("reads with the app's freshness, lifetime, focus and retry defaults", () => {
  expect(createQueryClient().getDefaultOptions().queries).toMatchObject({
    staleTime: 300000,
    gcTime: 1800000,
    refetchOnWindowFocus: false,
    retry: 1,
  });
});

it("raises one error toast for failed writes, worded for the user", async () => {
  const client = createQueryClient();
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
