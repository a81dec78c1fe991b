/** Placeholder until the rich-text editor lands; kept in its own lazily loaded chunk. */
export function NoteEditor() {
  return <div className="min-h-40 rounded-lg border border-border bg-surface p-4 text-muted-foreground">Editor loading…</div>;
}
