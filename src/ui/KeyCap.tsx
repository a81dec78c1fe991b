/** A typed example, such as "#work:standup", drawn as a key cap. */
export function KeyCap({ children }: { children: string }) {
  return (
    <kbd className="rounded border border-border bg-muted px-1 py-px font-mono text-[max(0.85em,0.75rem)] text-foreground">
      {children}
    </kbd>
  );
}
