/*
 * Drives the two colour rows as a user would and checks the documents they send to a local
 * settings service. Each test seeds the query cache with a settings document, acts on swatches and
 * popovers, then waits for the expected number of PUTs and inspects the editor section of the last
 * one. Both rows use the same swatch names, so the tests pick by position: index 0 is the
 * highlight row, index 1 the text row.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PaletteRows } from "./PaletteRows";
import { settingsKeys } from "./queries";
import { startLocalSettingsService } from "./testing/localSettingsService";
import type { UserSettings } from "./settingsRecord";

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Real timers come back first, so a test that failed while they were faked does not leave the
  // close below, or the next test, on a stopped clock.
  vi.useRealTimers();
  await close?.();
  close = undefined;
});

/** The rows over a cached document, saving to the local settings service. */
async function renderRows(settings: UserSettings) {
  const service = await startLocalSettingsService();
  close = service.close;
  // This is the service's own array, not a copy, so puts() and lastEditor() see requests that
  // arrive after rendering.
  const stored = service.puts;
  const queryClient = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  // Seeding before the render means the rows show these settings from their first paint.
  queryClient.setQueryData(settingsKeys.all, settings);
  render(
    <QueryClientProvider client={queryClient}>
      <PaletteRows />
    </QueryClientProvider>,
  );
  const puts = () => stored;
  const lastEditor = () => (stored.at(-1) as { editor: Record<string, unknown> }).editor;
  return { puts, lastEditor, queryClient };
}

describe("PaletteRows", () => {
  it("commits a typed hex colour only once it is valid", async () => {
    const { puts, lastEditor } = await renderRows({});
    const user = userEvent.setup();
    await user.click(screen.getAllByRole("button", { name: "Rose — click to change" })[1]!);
    const field = screen.getByRole("textbox", { name: "Rose hex value" });
    await user.clear(field);
    await user.type(field, "#12");
    // "#12" is not a complete colour, so the draft changes but nothing is sent. One more digit
    // makes "#123", which is stored in its long form, "#112233".
    expect(puts()).toEqual([]);
    await user.type(field, "3");
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    expect(lastEditor()).toMatchObject({ textColorValues: { rose: "#112233" }, highlightColorValues: {} });
    // The settings started empty, so the saved list of enabled colours is the full default of
    // eight.
    expect(lastEditor().textColors).toHaveLength(8);
  });

  it("commits the colour picker 250 ms after its last change, each colour on its own", async () => {
    const { puts, lastEditor } = await renderRows({});
    fireEvent.click(screen.getAllByRole("button", { name: "Gold — click to change" })[0]!);
    // Faked only after the click, and only the two timer functions that the commit delay uses.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const picker = screen.getByLabelText("Gold color");
    fireEvent.change(picker, { target: { value: "#aa0000" } });
    act(() => vi.advanceTimersByTime(200));
    // This change comes 200 ms after the first and restarts the wait. At 249 ms after it nothing
    // has been sent; the next millisecond sends "#00bb00" alone, and "#aa0000" is never saved.
    fireEvent.change(picker, { target: { value: "#00bb00" } });
    act(() => vi.advanceTimersByTime(249));
    expect(puts()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    // The save goes over real HTTP, so the clock must run again before waiting for it.
    vi.useRealTimers();
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    expect(lastEditor().highlightColorValues).toEqual({ gold: "#00bb00" });

    // Another swatch picked before the first wait is over keeps both picks.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.change(picker, { target: { value: "#0000cc" } });
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(screen.getAllByRole("button", { name: "Lime — click to change" })[0]!);
    fireEvent.change(screen.getByLabelText("Lime color"), { target: { value: "#cc00cc" } });
    // Gold was picked at 0 ms and lime at 100 ms, so by 350 ms both waits have ended. Together
    // with the earlier save that makes three PUTs.
    await act(() => vi.advanceTimersByTimeAsync(250));
    vi.useRealTimers();
    await vi.waitFor(() => expect(puts()).toHaveLength(3));
    expect(lastEditor().highlightColorValues).toEqual({ gold: "#0000cc", lime: "#cc00cc" });
  });

  it("keeps at least one colour enabled and rebuilds the list in palette order", async () => {
    const { puts, lastEditor } = await renderRows({
      editor: { textColors: ["sky"], highlightColors: ["rose", "gold"] },
    });
    const user = userEvent.setup();

    await user.click(screen.getAllByRole("button", { name: "Sky — click to change" })[1]!);
    const hide = screen.getByRole("button", { name: "Hide from palette" });
    expect(hide).toBeDisabled();
    expect(hide).toHaveAttribute("title", "Keep at least one color in the palette");

    await user.click(screen.getAllByRole("button", { name: "Lime — click to change" })[0]!);
    await user.click(screen.getByRole("button", { name: "Show in palette" }));
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    // Adding lime to rose and gold gives rose, gold, lime; the saved list follows the palette's
    // order instead.
    expect(lastEditor().highlightColors).toEqual(["gold", "lime", "rose"]);
  });

  it("resets an override to the theme's shade", async () => {
    const { puts, lastEditor } = await renderRows({ editor: { textColorValues: { sky: "#ff0000", rose: "#00ff00" } } });
    const user = userEvent.setup();

    // Mint has no override, so there is nothing to reset.
    await user.click(screen.getAllByRole("button", { name: "Mint — click to change" })[1]!);
    expect(screen.getByRole("button", { name: "Reset to theme default" })).toBeDisabled();

    await user.click(screen.getAllByRole("button", { name: "Sky — click to change" })[1]!);
    expect(screen.getByText("custom")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "Sky hex value" })).toHaveValue("#ff0000");
    await user.click(screen.getByRole("button", { name: "Reset to theme default" }));
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    // Only the sky key is removed; the override for rose survives the save.
    expect(lastEditor().textColorValues).toEqual({ rose: "#00ff00" });
    // No theme sheet in this test, so the theme's shade reads as the neutral stand-in.
    expect(screen.getByRole("textbox", { name: "Sky hex value" })).toHaveValue("#888888");
  });
});
