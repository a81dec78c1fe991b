import { readFileSync } from "node:fs";
import path from "node:path";
import { expect } from "vitest";
import type { Page } from "playwright-core";

// The accessibility journey's checks: axe in every theme and a keyboard walk with a visible ring.

export const THEMES = ["light", "dim", "dark"] as const;
const axeSource = readFileSync(path.resolve("node_modules/axe-core/axe.min.js"), "utf8");

/** What `findingsByTheme` gives for a screen with no findings. */
export const clean = Object.fromEntries(THEMES.map((theme) => [theme, []]));

/**
 * Serious and critical axe findings on the page as it stands, one line per rule: axe's default
 * rules, and the one it leaves off by default that speech users depend on, a visible label that
 * is part of the control's name.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's CSP allows no inline scripts.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Node = {
      target: string[];
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
    };
    const axe = (
      window as unknown as {
        axe: { run: (options: unknown) => Promise<{ violations: { id: string; impact: string; nodes: Node[] }[] }> };
      }
    ).axe;
    const result = await axe.run({
      resultTypes: ["violations"],
      rules: { "label-content-name-mismatch": { enabled: true } },
    });
    // A contrast finding names its colours, so the failure says which role to look at.
    const describe = (node: Node) => {
      const pair = node.any.find((check) => check.data?.fgColor)?.data;
      return pair
        ? `${node.target.join(" ")} (${pair.fgColor} on ${pair.bgColor}, ${pair.contrastRatio})`
        : node.target.join(" ");
    };
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => `${violation.id}: ${violation.nodes.map(describe).join(", ")}`);
  });
}

export interface Stop {
  label: string;
  ring: boolean;
  /** Focus came round to the first element it was on. */
  first: boolean;
}

/**
 * The element keyboard focus is on, and whether it shows a focus ring: an outline or shadow of its
 * own or of its ::after, or one its box (up to three levels out) draws while the focus is inside.
 */
export function focusStop(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const first = element.dataset.tabFirst !== undefined;
    if (!document.querySelector("[data-tab-first]")) element.dataset.tabFirst = "";
    element.dataset.tabSeen = "";
    const drawn = (style: CSSStyleDeclaration) =>
      (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== "none";
    // A card's title link draws the ring round the whole card, on its ::after.
    let ring = drawn(getComputedStyle(element)) || drawn(getComputedStyle(element, "::after"));
    // A field may leave the ring to its box, styled with the focus-within: variant.
    for (let box = element.parentElement, level = 0; !ring && box && level < 3; box = box.parentElement, level += 1) {
      ring = typeof box.className === "string" && box.className.includes("focus-within:");
    }
    const name =
      element.getAttribute("aria-label") ??
      element.getAttribute("placeholder") ??
      element.textContent?.trim().slice(0, 30) ??
      "";
    return { label: `${element.tagName.toLowerCase()} "${name}"`, ring, first };
  });
}

/** Moves the focus to the page itself, so that the next Tab goes to its first element. */
export function startAtTop(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute("tabindex");
  });
}

/**
 * Tabs through the whole page from its top: focus must leave the page or come round to its first
 * stop within `limit` presses, every stop must draw a ring, and Shift+Tab must step back.
 */
export async function checkKeyboard(page: Page, { limit = 120, ringless = [] as string[] } = {}): Promise<void> {
  await startAtTop(page);
  const stops: Stop[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press("Tab");
    const stop = await focusStop(page);
    if (!stop || stop.first) break;
    stops.push(stop);
  }
  expect(stops.length, "Tab never left the page").toBeLessThan(limit);
  expect(stops.length, "Tab reached nothing").toBeGreaterThan(1);
  expect(stops.filter((stop) => !stop.ring && !ringless.includes(stop.label)).map((stop) => stop.label)).toEqual([]);
  // Shift+Tab steps back: from the second stop to the first.
  await startAtTop(page);
  await page.keyboard.press("Tab");
  await page.keyboard.press("Tab");
  await page.keyboard.press("Shift+Tab");
  await expect(
    focusStop(page).then((stop) => stop?.first),
    "Shift+Tab did not step back",
  ).resolves.toBe(true);
}

/** How far the page, or the frame's pane it scrolls in, can be scrolled sideways (0 when not at all). */
export function sidewaysScroll(page: Page): Promise<number> {
  return page.evaluate(() => {
    const boxes = [document.scrollingElement, document.querySelector("main")].filter((box) => box !== null);
    return Math.max(0, ...boxes.map((box) => box.scrollWidth - box.clientWidth));
  });
}

/** The screen as it stands, on a phone 390 px wide: nothing may stick out sideways. */
export async function checkPhoneWidth(page: Page): Promise<void> {
  const size = page.viewportSize();
  await page.setViewportSize({ width: 390, height: 844 });
  try {
    await expect.poll(() => sidewaysScroll(page), { message: "the page scrolls sideways at 390 px" }).toBe(0);
  } finally {
    if (size) await page.setViewportSize(size);
  }
}

/** Serious findings on the screen in each theme, once `ready` has brought it up; and no sideways scroll on a phone. */
export async function findingsByTheme(
  page: Page,
  address: string,
  ready: (page: Page) => Promise<unknown>,
): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const theme of THEMES) {
    await page.evaluate((value) => localStorage.setItem("tolva.theme", value), theme);
    // The page is already on the app's origin (signing in puts it there).
    await page.goto(new URL(address, page.url()).href);
    await ready(page);
    await page.waitForLoadState("networkidle");
    found[theme] = await seriousViolations(page);
  }
  await checkPhoneWidth(page);
  // Back at full width the screen opens afresh, as the checks after this one expect it.
  await page.goto(new URL(address, page.url()).href);
  await ready(page);
  await page.waitForLoadState("networkidle");
  return found;
}
