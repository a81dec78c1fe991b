import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { ChevronsUpDown, Info, LogOut, Settings } from "lucide-react";
import { useEffect, useId, useRef, useState, useSyncExternalStore, type KeyboardEvent } from "react";
import { accountKeys } from "../../account/queries";
import type { UserRecord } from "../../lib/api/records";
import { cachedUser, displayName } from "../../lib/api/session";
import { ThemeMenuRow } from "../../lib/theme";
import { useOutsidePointerDown } from "../../lib/useOutsidePointerDown";
import { signOut } from "./signOut";

/**
 * Both roles count, so radio-style entries take part in the arrow-key walk along with the plain
 * ones.
 */
const ITEM_SELECTOR = '[role="menuitem"], [role="menuitemradio"]';

const itemClass =
  "flex w-full items-center gap-2.5 rounded-md px-3 py-1.5 text-left text-sm hover:bg-muted focus-visible:bg-muted focus-visible:-outline-offset-2";

/** The badge letter: the name's first character in upper case, "?" for no name. */
function badgeLetter(name: string): string {
  // Array.from splits by code point, so a name that starts with an emoji keeps the whole
  // character; name[0] would give half of a surrogate pair.
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : "?";
}

/**
 * The account record the settings page reads, followed in the cache so a new name shows here at once.
 * Not a query of its own: the menu never reads the record itself.
 */
function useCachedAccount(): UserRecord | undefined {
  const queryClient = useQueryClient();
  // The cache reports changes of any query, but React compares the snapshots and renders again
  // only when the record itself is a different object. The read starts no request and gives
  // undefined until the record is stored.
  return useSyncExternalStore(
    (changed) => queryClient.getQueryCache().subscribe(changed),
    () => queryClient.getQueryData<UserRecord>(accountKeys.me),
  );
}

/** The foot of the sidebar: who is signed in, settings, the theme and "Log out". */
export function AccountMenu() {
  const [open, setOpen] = useState(false);
  const navigate = useNavigate();
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  const nameId = useId();
  const emailId = useId();

  const user = useCachedAccount() ?? cachedUser();
  const name = displayName(user);
  const email = typeof user?.email === "string" && user.email !== "" ? user.email : null;

  // Read from the DOM at each call, in document order, so the list fits whatever is rendered at
  // that moment. With the menu closed it is empty.
  const items = () => Array.from(menuRef.current?.querySelectorAll<HTMLElement>(ITEM_SELECTOR) ?? []);

  const close = (returnFocus: boolean) => {
    setOpen(false);
    // The focused item disappears with the menu, so without this a keyboard user would lose their
    // place. Closing by an outside press leaves focus alone.
    if (returnFocus) buttonRef.current?.focus();
  };

  useEffect(() => {
    // Effects run after the menu is in the DOM, so its items can already be found here; in the
    // click handler they could not.
    if (open) items()[0]?.focus();
  }, [open]);
  // The root spans the button as well as the menu, so a press on the button counts as inside and
  // is left to the button's own toggle.
  useOutsidePointerDown(
    () => rootRef.current,
    () => setOpen(false),
    open,
  );

  function handleMenuKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const list = items();
    const index = list.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder wraps both ends. With 6 items, -1 gives 5 (the last)
    // and 6 gives 0 (the first). An empty list gives NaN, which finds no item and focuses nothing.
    const focusAt = (next: number) => list[(next + list.length) % list.length]?.focus();
    switch (event.key) {
      case "ArrowDown":
      case "ArrowRight":
        focusAt(index + 1);
        break;
      case "ArrowUp":
      case "ArrowLeft":
        // When no item has focus the index is -1, and taking one more away would land on the last
        // but one; this keeps it at the last.
        focusAt(index < 0 ? -1 : index - 1);
        break;
      case "Home":
        focusAt(0);
        break;
      case "End":
        focusAt(-1);
        break;
      case "Escape":
        close(true);
        break;
      case "Tab":
        // Returns before preventDefault, so the browser still moves focus on as Tab normally does.
        close(false);
        return;
      default:
        // Other keys keep their default action, which is how Enter and Space press the focused
        // item.
        return;
    }
    // Reached only by the keys handled above; it stops the arrows, Home and End from scrolling the
    // page as well.
    event.preventDefault();
  }

  return (
    <div ref={rootRef} className="relative">
      {/* The label stays "Account menu"; the badge and name drawn under the button describe it. */}
      <button
        ref={buttonRef}
        type="button"
        aria-label="Account menu"
        aria-describedby={nameId}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((wasOpen) => !wasOpen)}
        onKeyDown={(event) => {
          if (event.key === "ArrowUp" || event.key === "ArrowDown") {
            // Keeps the arrow from scrolling as it opens the menu. Either arrow leads to the first
            // item, because the effect on `open` picks the focus.
            event.preventDefault();
            setOpen(true);
          }
        }}
        className="peer absolute inset-0 z-10 rounded-lg"
      />
      <div
        aria-hidden
        className="pointer-events-none flex items-center gap-2.5 rounded-lg px-2 py-1.5 text-sm text-foreground transition-colors peer-hover:bg-muted peer-aria-expanded:bg-muted"
      >
        <span className="flex size-7 shrink-0 items-center justify-center rounded-full bg-accent text-xs font-semibold text-accent-foreground">
          {badgeLetter(name)}
        </span>
        <span id={nameId} className="min-w-0 flex-1 truncate font-medium">
          {name}
        </span>
        <ChevronsUpDown className="size-4 shrink-0 text-muted-foreground" />
      </div>

      {open && (
        <div
          ref={menuRef}
          id={menuId}
          role="menu"
          aria-label="Account"
          // Screen readers move between menu items only; the address line describes the menu instead.
          aria-describedby={email ? emailId : undefined}
          onKeyDown={handleMenuKeyDown}
          className="absolute start-0 bottom-full z-50 mb-2 w-64 rounded-xl border border-border bg-background p-1 shadow-lg"
        >
          {email && (
            <div
              id={emailId}
              role="presentation"
              className="truncate px-3 pt-1.5 pb-1 text-xs text-muted-foreground"
              title={email}
            >
              {email}
            </div>
          )}
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            className={`${itemClass} text-foreground`}
            onClick={() => {
              setOpen(false);
              void navigate({ to: "/settings" });
            }}
          >
            <Settings aria-hidden className="size-4 text-muted-foreground" />
            Settings
          </button>
          <button type="button" role="menuitem" tabIndex={-1} className={`${itemClass} text-foreground`}>
            <Info aria-hidden className="size-4 text-muted-foreground" />
            About
          </button>
          <ThemeMenuRow />
          <div role="separator" className="my-1 h-px bg-border" />
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            // Dim's danger shade reads below 4.5:1 as text, so there the icon alone carries it.
            className={`${itemClass} text-danger in-data-[theme=dim]:text-foreground`}
            onClick={() => void signOut()}
          >
            <LogOut aria-hidden className="size-4 text-danger" />
            Log out
          </button>
        </div>
      )}
    </div>
  );
}
