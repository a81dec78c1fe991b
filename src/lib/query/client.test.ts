/*
 * Checks the query client's read defaults, then runs failing mutations through a client to see
 * which ones reach `onWriteError`.
 */
import { expect, it } from "vitest";
import { MutationObserver } from "@tanstack/react-query";
import { createQueryClient, OWN_ERROR_TEXT } from "./client";

it("reads with the app's freshness, lifetime, focus and retry defaults", () => {
  expect(createQueryClient().getDefaultOptions().queries).toMatchObject({
    staleTime: 300000,
    gcTime: 1800000,
    refetchOnWindowFocus: false,
    retry: 1,
  });
});

it("tells of a failed write unless its screen words the failure itself", async () => {
  const told: unknown[] = [];
  const client = createQueryClient({ onWriteError: (error) => told.push(error) });
  // `mutate()` still rejects after the cache has reported the error, so the rejection is swallowed
  // here to let the test go on.
  const fail = (meta?: Record<string, unknown>) =>
    new MutationObserver(client, { mutationFn: () => Promise.reject(new Error("refused")), meta })
      .mutate()
      .catch(() => undefined);
  await fail();
  await fail(OWN_ERROR_TEXT);
  // Two failures, one report: the `ownErrorText` meta kept the second back.
  expect(told).toHaveLength(1);
});
