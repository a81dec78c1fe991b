/*
 * Lets the user create, view and revoke access tokens, and offers a bookmarklet for capturing
 * pages. A successful create hands the full token up to the section, which shows it in a panel
 * until it is dismissed, while the list below is read separately from the server and shows only a
 * hint of each token. Creating and revoking both invalidate the shared token keys, which is how
 * the list learns of a change. The bookmarklet stands apart from the tokens and depends only on
 * the origin of the current page.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { Copy, KeyRound } from "lucide-react";
import { serviceBaseUrl } from "../lib/api/client";
import { ConfirmDialog } from "../ui/ConfirmDialog";
import { RetryPanel } from "../ui/RetryPanel";
import { SkeletonRows } from "../ui/Skeleton";
import { showToast } from "../ui/toasts";
import { AccessTokenService, type AccessToken, type CreatedAccessToken, type TokenScope } from "./accessTokens/api";
import { accessTokenKeys, accessTokensOptions } from "./accessTokens/queries";
import { captureBookmarklet, lastUseLabel, scopeLabels } from "./accessTokens/tokenText";

const inputClass =
  "min-w-0 rounded-lg border border-border bg-background px-3 py-2 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent";
/**
 * The shape, focus ring and disabled look shared by the two variants below, which add only their
 * colours and border.
 */
const buttonClass =
  "inline-flex h-9 items-center gap-1.5 rounded-lg px-3.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent disabled:opacity-50";
const primaryButton = `${buttonClass} bg-accent text-accent-foreground hover:bg-accent/90`;
const quietButton = `${buttonClass} border border-border text-foreground hover:bg-muted`;

/** Settings: tokens for scripts and shortcuts, and the bookmarklet that captures the page one is on. */
export function AccessTokensSection() {
  const headingId = useId();
  // Held here because the form produces the token and a sibling panel shows it. There is one slot,
  // so creating a second token replaces the first in the panel, and Done empties it. The token
  // text is not written anywhere else here, so leaving the page loses it too.
  const [created, setCreated] = useState<CreatedAccessToken>();
  return (
    <section aria-labelledby={headingId} className="mx-auto max-w-3xl p-6">
      <h2 id={headingId} className="flex items-center gap-2 text-lg font-semibold text-foreground">
        <KeyRound aria-hidden className="size-5" />
        Personal access tokens
      </h2>
      <p className="mt-1 text-sm text-muted-foreground">
        Scripts, shortcuts and other apps send a token as <code>Authorization: Bearer …</code>. A capture token can only
        add entries and read your tags. The{" "}
        <a href={`${serviceBaseUrl}/api`} className="underline">
          API reference
        </a>{" "}
        lists every call.
      </p>
      <NewTokenForm onCreated={setCreated} />
      {created && <CreatedToken token={created} onDone={() => setCreated(undefined)} />}
      <TokenList />
      <CaptureBookmarklet />
    </section>
  );
}

/**
 * Keeps the draft name and scope, and reports a created token through onCreated without showing it
 * itself.
 */
function NewTokenForm({ onCreated }: { onCreated: (token: CreatedAccessToken) => void }) {
  const queryClient = useQueryClient();
  const ids = { name: useId(), scope: useId() };
  const [name, setName] = useState("");
  // Starts on the narrower scope, so full access has to be picked on purpose. The scope stays as
  // chosen after a create; only the name is cleared.
  const [scope, setScope] = useState<TokenScope>("capture");
  const create = useMutation({
    // Reads the name and scope from state when the mutation runs, so mutate needs no arguments.
    // Spaces around the name are dropped: " Phone " is sent as "Phone".
    mutationFn: () => AccessTokenService.create(name.trim(), scope),
    // This runs only on success, so after a failure the typed name is still there for another try.
    // The token is handed over before the list is refreshed, and the panel does not wait for the
    // refetch.
    onSuccess: (token) => {
      setName("");
      onCreated(token);
      void queryClient.invalidateQueries({ queryKey: accessTokenKeys.all });
    },
  });

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // A name of only spaces trims to an empty string and is not sent. The button is disabled by
    // the same test; this covers a submit that comes by another way.
    if (name.trim()) create.mutate();
  }

  return (
    <form onSubmit={submit} className="mt-4 flex flex-wrap items-end gap-3">
      <label htmlFor={ids.name} className="flex min-w-48 flex-1 flex-col gap-1 text-sm font-medium text-foreground">
        Token name
        <input
          id={ids.name}
          value={name}
          maxLength={64}
          onChange={(event) => setName(event.target.value)}
          placeholder="Phone shortcut"
          className={inputClass}
        />
      </label>
      <label htmlFor={ids.scope} className="flex flex-col gap-1 text-sm font-medium text-foreground">
        Access
        <select
          id={ids.scope}
          value={scope}
          onChange={(event) => setScope(event.target.value as TokenScope)}
          className={inputClass}
        >
          <option value="capture">{scopeLabels.capture}</option>
          <option value="full">{scopeLabels.full}</option>
        </select>
      </label>
      <button type="submit" disabled={!name.trim() || create.isPending} className={primaryButton}>
        Create token
      </button>
    </form>
  );
}

/** The new token's text, this once: it is gone for good when the panel closes. */
function CreatedToken({ token, onDone }: { token: CreatedAccessToken; onDone: () => void }) {
  const fieldId = useId();
  // The outcome is always told in a toast, since a copy leaves nothing to see on the page.
  async function copy() {
    try {
      // The write can be refused by the browser, and navigator.clipboard does not exist on pages
      // outside a secure context. Both end in the catch below.
      await navigator.clipboard.writeText(token.token);
      showToast("Token copied.", "success");
    } catch {
      // Copying by hand is easy from here: the read-only field selects its whole text when it gets
      // the focus.
      showToast("Could not copy. Select the token and copy it yourself.", "error");
    }
  }
  return (
    <div role="status" className="mt-4 rounded-xl border border-accent bg-surface p-4">
      <label htmlFor={fieldId} className="text-sm font-medium text-foreground">
        Your new token “{token.name}”. Copy it now: it will not be shown again.
      </label>
      <div className="mt-2 flex flex-wrap gap-2">
        <input
          id={fieldId}
          readOnly
          value={token.token}
          onFocus={(event) => event.target.select()}
          className={`${inputClass} flex-1 font-mono`}
        />
        <button type="button" onClick={() => void copy()} className={primaryButton}>
          <Copy aria-hidden className="size-4" />
          Copy
        </button>
        <button type="button" onClick={onDone} className={quietButton}>
          Done
        </button>
      </div>
    </div>
  );
}

/**
 * Shows one of four states: loading, failed, empty or the list. The early returns come after all
 * the hooks, since React needs the same hooks in the same order on each render.
 */
function TokenList() {
  const queryClient = useQueryClient();
  const tokens = useQuery(accessTokensOptions());
  // Both the token awaiting confirmation and the open state of the dialog: it is open exactly
  // while this is set.
  const [revoking, setRevoking] = useState<AccessToken>();
  const revoke = useMutation({
    mutationFn: (id: number) => AccessTokenService.revoke(id),
    // Runs after a failure as well, so the list shows what the server holds in either case.
    // Returning the promise keeps the mutation pending until the refetch is done.
    onSettled: () => queryClient.invalidateQueries({ queryKey: accessTokenKeys.all }),
  });

  // The order lets the code below use tokens.data without a check: once pending and error are
  // ruled out, the data is there.
  if (tokens.isPending) return <SkeletonRows rows={2} />;
  if (tokens.isError) return <RetryPanel message="Your tokens did not load." onRetry={() => void tokens.refetch()} />;
  if (tokens.data.length === 0) return <p className="mt-4 text-sm text-muted-foreground">No tokens yet.</p>;
  return (
    <>
      <ul aria-label="Your tokens" className="mt-4 divide-y divide-border rounded-xl border border-border">
        {tokens.data.map((token) => (
          <li key={token.id} className="flex flex-wrap items-center gap-3 px-4 py-3">
            <div className="min-w-0 flex-1">
              <p className="truncate font-medium text-foreground">{token.name}</p>
              <p className="text-sm text-muted-foreground">
                {scopeLabels[token.scope]} · <span className="font-mono">{token.hint}…</span> ·{" "}
                {lastUseLabel(token.last_used_at)}
              </p>
            </div>
            <button
              type="button"
              onClick={() => setRevoking(token)}
              aria-label={`Revoke ${token.name}`}
              className={quietButton}
            >
              Revoke
            </button>
          </li>
        ))}
      </ul>
      <ConfirmDialog
        open={revoking !== undefined}
        title={`Revoke “${revoking?.name ?? ""}”?`}
        message="Anything still using it stops working at once."
        confirmLabel="Revoke"
        onConfirm={() => {
          // The id is read before the state is cleared on the next line. The check is for the
          // type, as the dialog is open only with a token set.
          if (revoking) revoke.mutate(revoking.id);
          // The dialog closes at once and does not wait for the server; the row leaves the list
          // when the refetched tokens arrive.
          setRevoking(undefined);
        }}
        onCancel={() => setRevoking(undefined)}
      />
    </>
  );
}

/**
 * The link is meant to be dragged, not followed: a click on it here is cancelled, so the script
 * does not run on the settings page.
 */
function CaptureBookmarklet() {
  const link = useRef<HTMLAnchorElement>(null);
  // React refuses javascript: addresses in props, so the bookmarklet is written on the element itself.
  useEffect(() => {
    // The bookmarklet is built from the origin this page was loaded from, so one dragged from
    // another host leads back to that host. The origin cannot change while the page is open, so
    // running once after mount is enough.
    link.current?.setAttribute("href", captureBookmarklet(window.location.origin));
  }, []);
  return (
    <div className="mt-6">
      <h3 className="text-base font-semibold text-foreground">Capture from any page</h3>
      <p className="mt-1 text-sm text-muted-foreground">
        Drag this link to your bookmarks bar. On any page, click it to open the capture box with the page’s title and
        address.
      </p>
      <a ref={link} className={`${quietButton} mt-2`} onClick={(event) => event.preventDefault()}>
        Capture to Tolvane
      </a>
    </div>
  );
}
