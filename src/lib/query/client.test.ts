/*
 * Pins the query defaults, in milliseconds: five minutes fresh, thirty minutes kept once unused,
 * one retry.
 */
import { expect, it } from "vitest";
import { createQueryClient } from "./client";

it("reads with the app's freshness, lifetime, focus and retry defaults", () => {
  expect(createQueryClient().getDefaultOptions().queries).toMatchObject({
    staleTime: 300000,
    gcTime: 1800000,
    refetchOnWindowFocus: false,
    retry: 1,
  });
});
