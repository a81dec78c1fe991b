import { Feather } from "lucide-react";
import { useState } from "react";
import { cachedUser, displayName } from "../lib/api/session";
import { dateLine, greetingLine } from "./greeting";

/** The head of the capture page: the greeting for the hour, today's date and the motto. */
export function HomeGreeting() {
  // The hour when the page is drawn; it does not tick over while the page stays open.
  const [now] = useState(() => new Date());
  const user = cachedUser();
  return (
    <header className="flex flex-wrap items-end justify-between gap-x-6 gap-y-2 lg:col-span-2">
      {/* A name given as a long address breaks where it must, rather than widening the page. */}
      <div className="min-w-0">
        <h1 className="text-2xl font-semibold wrap-anywhere text-foreground">
          {greetingLine(now, user ? displayName(user) : undefined)}
        </h1>
        <p className="mt-0.5 text-sm text-muted-foreground">{dateLine(now)}</p>
      </div>
      <p className="flex items-center gap-1.5 text-sm text-muted-foreground">
        <Feather aria-hidden className="size-4" />
        Whatever you want to remember.
      </p>
    </header>
  );
}
