/*
 * Checks the paging arithmetic by itself, then the rendered pager that draws on it. The table
 * cases pin page counts, clamping and item ranges for exact and lower-bound totals, while the
 * component cases look at the text, the disabled state and the number handed to `onChange`. The
 * pager keeps no page of its own, so a click is only reported and a new page has to come in
 * through the props.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Pager } from "./Pager";
import { pageWindow } from "./paging";

describe("pageWindow", () => {
  // In the second row, 51 items at 50 a page give ceil(51 / 50) = 2 pages, and page 2 runs from (2
  // - 1) * 50 + 1 = 51 to min(100, 51) = 51. Pages 9 and 0 are clamped to 3 and 1. No items still
  // make one page, whose last number, 0, lies below its first.
  it.each([
    [1, 50, 50, { pages: 1, current: 1, first: 1, last: 50 }],
    [2, 50, 51, { pages: 2, current: 2, first: 51, last: 51 }],
    [9, 10, 30, { pages: 3, current: 3, first: 21, last: 30 }],
    [0, 10, 30, { pages: 3, current: 1, first: 1, last: 10 }],
    [1, 20, 0, { pages: 1, current: 1, first: 1, last: 0 }],
  ])("page %i of size %i with %i items", (page, pageSize, total, expected) => {
    expect(pageWindow(page, pageSize, total)).toEqual(expected);
  });

  // 1,000 items at 50 a page count 20 pages, yet asking for page 21 raises the count to 21 instead
  // of clamping, and the range ends at 21 * 50 = 1050, not at the total.
  it.each([
    [1, { pages: 20, current: 1, first: 1, last: 50 }],
    [20, { pages: 20, current: 20, first: 951, last: 1000 }],
    [21, { pages: 21, current: 21, first: 1001, last: 1050 }],
  ])("with a lower-bound total of 1,000, page %i stays reachable", (page, expected) => {
    expect(pageWindow(page, 50, 1000, true)).toEqual(expected);
  });
});

describe("Pager", () => {
  it("shows nothing for a single page", () => {
    const { container } = render(<Pager page={1} pageSize={50} total={50} onChange={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("shows the last page of 51 with next disabled", async () => {
    const onChange = vi.fn();
    render(<Pager page={2} pageSize={50} total={51} onChange={onChange} />);
    expect(screen.getByText("51–51 of 51")).toBeInTheDocument();
    expect(screen.getByText("2 / 2")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Next page" })).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "Previous page" }));
    expect(onChange).toHaveBeenCalledWith(1);
  });

  it("clamps a page beyond the end", () => {
    render(<Pager page={9} pageSize={10} total={30} onChange={() => {}} />);
    expect(screen.getByText("3 / 3")).toBeInTheDocument();
  });

  it("reads 1,000+ for a lower-bound total and offers Next on its last counted page", async () => {
    const onChange = vi.fn();
    const { rerender } = render(<Pager page={1} pageSize={50} total={1000} totalIsLowerBound onChange={onChange} />);
    expect(screen.getByText("1–50 of 1,000+")).toBeInTheDocument();
    // Page 20 is the last counted one (1000 / 50); with an exact total Next would be disabled
    // here.
    rerender(<Pager page={20} pageSize={50} total={1000} totalIsLowerBound onChange={onChange} />);
    expect(screen.getByText("951–1000 of 1,000+")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Next page" }));
    expect(onChange).toHaveBeenCalledWith(21);
  });
});
