import type { LucideIcon } from "lucide-react";
import { useId, type ReactNode } from "react";

interface HomePanelProps {
  title: string;
  icon: LucideIcon;
  /** Drawn at the right of the heading (a count, a link). */
  aside?: ReactNode;
  children: ReactNode;
}

/** One small card of the capture page's side column, with its heading. */
export function HomePanel({ title, icon: Icon, aside, children }: HomePanelProps) {
  const headingId = useId();
  return (
    <section aria-labelledby={headingId} className="rounded-2xl border border-border bg-surface p-4">
      <div className="flex items-center justify-between gap-3">
        <h2 id={headingId} className="flex items-center gap-2 text-sm font-semibold text-foreground">
          <Icon aria-hidden className="size-4 text-muted-foreground" />
          {title}
        </h2>
        {aside}
      </div>
      <div className="mt-3">{children}</div>
    </section>
  );
}
