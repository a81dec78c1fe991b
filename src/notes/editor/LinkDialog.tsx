import { useState } from "react";
import { ModalDialog } from "../../ui/ModalDialog";

interface LinkDialogProps {
  initialHref: string;
  inLink: boolean;
  onCommit: (href: string) => void;
  onRemove: () => void;
  onCancel: () => void;
}

const buttonClass =
  "rounded-lg px-3 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent";

/** Adds a link to the selection, or changes or removes the link it is in. The address is used as typed. */
export function LinkDialog({ initialHref, inLink, onCommit, onRemove, onCancel }: LinkDialogProps) {
  const [href, setHref] = useState(initialHref);
  const address = href.trim();
  const title = inLink ? "Edit link" : "Add link";
  return (
    <ModalDialog title={title} onClose={onCancel} widthClass="max-w-md">
      <form
        className="mt-4 space-y-4"
        onSubmit={(event) => {
          event.preventDefault();
          if (address) onCommit(address);
        }}
      >
        <input
          autoFocus
          type="text"
          inputMode="url"
          aria-label="Link address"
          placeholder="https://example.com"
          value={href}
          onChange={(event) => setHref(event.target.value)}
          className="w-full rounded-lg border border-border bg-background px-3 py-2 text-sm text-foreground placeholder:text-muted-foreground focus-visible:outline-2 focus-visible:outline-accent"
        />
        <div className="flex items-center gap-2">
          {inLink && (
            <button type="button" onClick={onRemove} className={`${buttonClass} text-danger hover:bg-danger/10`}>
              Remove link
            </button>
          )}
          <span className="flex-1" />
          <button type="button" onClick={onCancel} className={`${buttonClass} text-foreground hover:bg-muted`}>
            Cancel
          </button>
          <button
            type="submit"
            disabled={!address}
            className={`${buttonClass} bg-accent text-accent-foreground hover:bg-accent/90 disabled:opacity-50`}
          >
            {inLink ? "Save" : "Add link"}
          </button>
        </div>
      </form>
    </ModalDialog>
  );
}
