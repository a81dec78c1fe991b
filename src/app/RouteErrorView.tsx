import { Link, SearchParamError, type ErrorComponentProps } from "@tanstack/react-router";
import { CircleAlert } from "lucide-react";
import { SearchRuleError } from "./search";

function CaptureLink() {
  return (
    <Link
      to="/capture"
      className="mt-2 rounded-lg bg-accent px-3.5 py-1.5 text-sm font-medium text-accent-foreground hover:bg-accent/90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
    >
      Go to Capture
    </Link>
  );
}

/** A link whose search values the page cannot take: the page says so, nothing else went wrong. */
export const isBrokenLink = (error: unknown): boolean =>
  error instanceof SearchParamError || error instanceof SearchRuleError;

/** Shown in place of a page whose link is broken or that failed to load. */
export function RouteErrorView({ error }: ErrorComponentProps) {
  const brokenLink = isBrokenLink(error);
  return (
    <section role="alert" className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-16 text-center">
      <CircleAlert aria-hidden className="size-8 text-danger" />
      <h1 className="text-lg font-semibold text-foreground">
        {brokenLink ? "This link doesn't work" : "This page couldn't be shown"}
      </h1>
      <p className="text-sm text-muted-foreground">
        {brokenLink
          ? "Part of the address is not something Tolvane understands. It may be outdated or edited by hand."
          : "Something went wrong while opening this page."}
      </p>
      <CaptureLink />
    </section>
  );
}

/** Shown for a path that names no page. */
export function PageNotFound() {
  // Takes no error and, unlike the view above, is not announced as an alert.
  return (
    <section className="mx-auto flex max-w-md flex-col items-center gap-3 px-6 py-16 text-center">
      <h1 className="text-lg font-semibold text-foreground">Nothing here</h1>
      <p className="text-sm text-muted-foreground">This address doesn't lead to a page in Tolvane.</p>
      <CaptureLink />
    </section>
  );
}
