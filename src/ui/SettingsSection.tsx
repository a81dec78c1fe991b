import { useId, type ReactNode } from "react";

/** One titled card of the settings page: a small upper-case label above rows separated by lines. */
export function SettingsSection({ label, children }: { label: string; children: ReactNode }) {
  const labelId = useId();
  return (
    <section aria-labelledby={labelId} className="space-y-2">
      <h2 id={labelId} className="px-1 text-xs font-semibold tracking-wide text-muted-foreground uppercase">
        {label}
      </h2>
      <div className="divide-y divide-border rounded-xl border border-border bg-surface px-4">{children}</div>
    </section>
  );
}

interface SettingsRowProps {
  label: ReactNode;
  description?: ReactNode;
  /** The row's control, at the right (below on narrow screens). */
  action?: ReactNode;
  /** What the row opens below its head: a form, a list. */
  children?: ReactNode;
  labelId?: string;
}

/** A row of a settings card: its label and muted description, its control, and anything it opens. */
export function SettingsRow({ label, description, action, children, labelId }: SettingsRowProps) {
  return (
    <div className="py-4">
      <div className="flex flex-wrap items-start justify-between gap-x-4 gap-y-2">
        <div className="min-w-0 flex-1 basis-64">
          <p id={labelId} className="text-sm font-medium text-foreground">
            {label}
          </p>
          {description && <p className="mt-0.5 text-sm text-muted-foreground">{description}</p>}
        </div>
        {action && <div className="flex shrink-0 items-center gap-2">{action}</div>}
      </div>
      {children}
    </div>
  );
}

export const settingsButtonClass =
  "inline-flex items-center justify-center gap-1.5 rounded-lg border border-border bg-background px-3 py-1.5 text-sm font-medium text-foreground " +
  "hover:bg-muted disabled:cursor-not-allowed disabled:opacity-50 disabled:hover:bg-background";

export const settingsPrimaryButtonClass =
  "inline-flex items-center justify-center gap-1.5 rounded-lg bg-accent px-3 py-1.5 text-sm font-medium text-accent-foreground " +
  "hover:opacity-90 disabled:cursor-not-allowed disabled:opacity-50";

export const settingsDangerButtonClass =
  "inline-flex items-center justify-center gap-1.5 rounded-lg bg-danger px-3 py-1.5 text-sm font-medium text-accent-foreground " +
  "hover:opacity-90 disabled:cursor-not-allowed disabled:opacity-50";

export const settingsFieldClass =
  "h-9 min-w-0 rounded-lg border border-border bg-background px-3 text-sm text-foreground placeholder:text-muted-foreground " +
  "hover:border-border-strong focus-visible:border-accent";
