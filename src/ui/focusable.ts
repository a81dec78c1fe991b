const CANDIDATES = [
  "a[href]",
  "button:not([disabled])",
  "textarea",
  "input:not([disabled])",
  "select",
  "[tabindex]",
].join(",");

// Layout-free visibility: hidden attributes and display/visibility styles up the tree.
function isVisible(element: HTMLElement): boolean {
  if (element === document.activeElement) return true;
  const style = getComputedStyle(element);
  if (style.visibility === "hidden") return false;
  for (let node: HTMLElement | null = element; node; node = node.parentElement) {
    if (node.hidden || getComputedStyle(node).display === "none") return false;
  }
  return true;
}

/** The elements inside `container` that Tab can reach, in document order. */
export function focusableElements(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (element) => element.tabIndex >= 0 && isVisible(element),
  );
}
