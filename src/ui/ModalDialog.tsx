import { useEffect, useId, useRef, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { CloseButton } from "./CloseButton";
import { FocusTrap } from "./FocusTrap";
import { focusableElements } from "./focusable";

interface ModalLayerProps {
  /** Runs on a press on the dimmed area (not inside the card). */
  onDismiss: () => void;
  /** Where the card sits: centred, or near the top for dialogs that grow. */
  align?: "center" | "top";
  children: ReactNode;
}

/**
 * The dimmed layer under every modal card. It renders at the end of the page
 * so that a sliding drawer around its opener does not confine it, and its keys
 * stay inside, so that no trap or shortcut around the opener reacts to them.
 */
export function ModalLayer({ onDismiss, align = "top", children }: ModalLayerProps) {
  return createPortal(
    <div
      // Dark and dim themes darken with their canvas; a light haze would not dim them.
      className={`fixed inset-0 z-50 flex justify-center overflow-y-auto bg-foreground/30 p-4 in-data-[theme]:bg-canvas/70 ${
        align === "center" ? "items-center" : "items-start pt-[10vh]"
      }`}
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onDismiss();
      }}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {children}
    </div>,
    document.body,
  );
}

interface ModalDialogProps {
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
  /** Width of the card, as a max-width class. */
  widthClass?: string;
}

/**
 * A busy button that disables itself, or a part that goes, drops the focus to the page body, where
 * Escape and Tab no longer reach the dialog: `holder` takes it then, and hands it back to that
 * button once it is enabled again.
 */
function useFocusKeptWhileBusy(holder: RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const box = holder.current;
    if (!box) return;
    let last: HTMLElement | null = null;
    let lost: HTMLElement | null = null;
    const noteFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== box) last = event.target;
    };
    const observer = new MutationObserver(() => {
      const focused = document.activeElement;
      const gone = last !== null && (!last.isConnected || last.matches(":disabled"));
      if (gone && (focused === null || focused === document.body || focused === last)) {
        lost = last;
        box.focus({ preventScroll: true });
      } else if (focused === box && lost?.isConnected && focusableElements(box).includes(lost)) {
        lost.focus({ preventScroll: true });
        lost = null;
      }
    });
    box.addEventListener("focusin", noteFocus);
    observer.observe(box, { subtree: true, childList: true, attributes: true, attributeFilter: ["disabled"] });
    return () => {
      box.removeEventListener("focusin", noteFocus);
      observer.disconnect();
    };
  }, [holder]);
}

/** The modal card of the app's dialogs: focus kept inside; Escape, "Close" and a press outside close it. */
export function ModalDialog({ title, onClose, children, widthClass = "max-w-lg" }: ModalDialogProps) {
  const titleId = useId();
  const holder = useRef<HTMLDivElement>(null);
  useFocusKeptWhileBusy(holder);
  return (
    <ModalLayer onDismiss={onClose}>
      <FocusTrap
        active
        onEscape={onClose}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className={`w-full ${widthClass} rounded-2xl border border-border bg-surface p-5 shadow-xl focus:outline-none`}
      >
        <div ref={holder} tabIndex={-1} className="focus:outline-none">
          <div className="flex items-start justify-between gap-4">
            <h2 id={titleId} className="text-lg font-semibold text-foreground">
              {title}
            </h2>
            <CloseButton onClose={onClose} className="-mt-1 -mr-1" />
          </div>
          {children}
        </div>
      </FocusTrap>
    </ModalLayer>
  );
}
