/*
 * Shows one article in a modal dialog, with its picture, details, text and a link to the original.
 * The text comes from the feed or, when that is short, from a query for the full article, and the
 * dialog redraws when the query answers. Without any HTML the body falls back to a loading line,
 * then the summary, then a short note. Whether the article is saved and whether the dialog is open
 * are up to the parent, reached through the callbacks.
 */
import { useQuery } from "@tanstack/react-query";
import { Bookmark, BookmarkCheck, ExternalLink, LoaderCircle } from "lucide-react";
import { useEffect, useId, useMemo, useRef } from "react";
import { cardIconButtonClass, CloseButton } from "../ui/CloseButton";
import { FocusTrap } from "../ui/FocusTrap";
import { ModalLayer } from "../ui/ModalDialog";
import type { Article } from "./feed";
import { feedTagChipStyle, feedTagColor } from "./feedTagColor";
import { chosenHtml, ENRICH_BELOW } from "./fullText";
import { HeroImage } from "./HeroImage";
import { enrichOptions } from "./queries";
import { sanitizeArticleHtml } from "./sanitizeArticleHtml";

/**
 * Built once, since creating a formatter costs far more than using it; `undefined` picks the
 * browser's locale.
 */
const dateFormat = new Intl.DateTimeFormat(undefined, {
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
});

function publishedText(iso: string): string {
  const time = Date.parse(iso);
  // `Date.parse` gives NaN for text it can't read, and formatting NaN would throw a RangeError.
  // The empty string makes the header leave the date out.
  return Number.isNaN(time) ? "" : dateFormat.format(time);
}

interface ArticleReaderProps {
  article: Article;
  saved: boolean;
  onToggleSave: (article: Article) => void;
  onClose: () => void;
}

/** The open article over the page: the feed's HTML or the fetched full text, cleaned before it shows. */
export function ArticleReader({ article, saved, onToggleSave, onClose }: ArticleReaderProps) {
  const titleId = useId();
  const feedHtml = article.content ?? "";
  // The flag is true for feed HTML shorter than `ENRICH_BELOW` characters, which includes an
  // article with no content at all.
  const fullText = useQuery(enrichOptions(article.url, feedHtml.length < ENRICH_BELOW));
  // The fetched content is undefined until the query answers, so the choice is made anew when it
  // arrives.
  const html = chosenHtml(feedHtml, fullText.data?.content);
  // `||` instead of `??`, so that an empty address also falls through to the next candidate.
  const hero = article.imageUrl || fullText.data?.image_url || "";
  // The body below is inserted as raw HTML, so whatever it shows has to pass through here first.
  // The memo keeps a render caused by something else, such as a changed saved state, from cleaning
  // the same HTML again.
  const clean = useMemo(
    () => (html ? sanitizeArticleHtml(html, article.url, hero || undefined) : ""),
    [html, article.url, hero],
  );
  const bodyRef = useRef<HTMLDivElement>(null);

  // A picture of the article that fails to load takes its figure with it.
  useEffect(() => {
    const body = bodyRef.current;
    // The ref is null when a loading line, summary or note is shown in place of article HTML.
    if (!body) return;
    const hide = (event: Event) => {
      // Takes out the nearest enclosing figure, caption included, or the image alone when it
      // stands outside one.
      if (event.target instanceof HTMLImageElement) (event.target.closest("figure") ?? event.target).remove();
    };
    // Error events of images don't bubble, so one listener on the container hears them only in the
    // capture phase.
    body.addEventListener("error", hide, true);
    // The capture flag must match the one used when adding, or the listener would stay attached.
    return () => body.removeEventListener("error", hide, true);
  }, [clean]);

  const color = feedTagColor(article.tags[0] ?? "").foreground;
  const when = publishedText(article.publishedAt);

  let body;
  if (clean) {
    body = (
      <div
        ref={bodyRef}
        className="article-body flex flex-col gap-3 break-words text-foreground"
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    );
  } else if (!feedHtml && fullText.isPending && fullText.fetchStatus !== "idle") {
    // A query that is switched off is pending too, but its fetch status is "idle". Without that
    // check an article that is never fetched would show the spinner for good.
    body = (
      <p role="status" className="flex items-center text-sm text-muted-foreground">
        <LoaderCircle aria-hidden className="size-4 animate-spin" /> Fetching the full article…
      </p>
    );
  } else if (article.summary) {
    // Reached when there is no HTML to show and no first fetch is under way for an empty article,
    // for instance after that fetch failed.
    body = <p className="text-foreground">{article.summary}</p>;
  } else {
    body = <p className="text-muted-foreground">No preview available for this post — open the original to read it.</p>;
  }

  return (
    <ModalLayer onDismiss={onClose}>
      <FocusTrap
        active
        onEscape={onClose}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        // Room under the foot, so that a toast never covers "Open original" once scrolled to the end.
        className="flex w-full max-w-2xl flex-col gap-4 rounded-2xl border border-border bg-surface p-5 shadow-xl focus:outline-none md:mb-24"
      >
        <div className="flex items-center gap-2">
          <span aria-hidden className="size-2 rounded-full" style={{ backgroundColor: color }} />
          <span className="min-w-0 flex-1 truncate text-sm font-medium text-muted-foreground">
            {article.sourceTitle}
          </span>
          <button
            type="button"
            title={saved ? "Remove from saved" : "Save article"}
            aria-label={saved ? "Remove from saved" : "Save article"}
            aria-pressed={saved}
            onClick={() => onToggleSave(article)}
            className={cardIconButtonClass}
          >
            {saved ? (
              <BookmarkCheck aria-hidden className="size-4 text-accent" />
            ) : (
              <Bookmark aria-hidden className="size-4" />
            )}
          </button>
          <CloseButton onClose={onClose} />
        </div>
        {hero && <HeroImage key={hero} src={hero} />}
        <div className="flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
          {article.tags.map((tag) => (
            <span key={tag} className="ink rounded-full px-1.5 py-0.5 lowercase" style={feedTagChipStyle(tag)}>
              {tag}
            </span>
          ))}
          {article.author && <span>{article.author}</span>}
          {when && <time dateTime={article.publishedAt}>{when}</time>}
        </div>
        <h2 id={titleId} className="text-2xl font-semibold text-foreground">
          {article.title || "Untitled"}
        </h2>
        {body}
        <div className="flex items-center gap-3 border-t border-border pt-4">
          <a
            href={article.url}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex items-center gap-1.5 text-sm font-medium text-accent hover:underline focus-visible:outline-2 focus-visible:outline-accent"
          >
            <ExternalLink aria-hidden className="size-4" />
            Open original
          </a>
          <button
            type="button"
            aria-pressed={saved}
            onClick={() => onToggleSave(article)}
            className="ml-auto inline-flex h-8 items-center gap-1.5 rounded-lg border border-border px-3 text-sm text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-accent"
          >
            {saved ? (
              <BookmarkCheck aria-hidden className="size-4 text-accent" />
            ) : (
              <Bookmark aria-hidden className="size-4" />
            )}
            {saved ? "Saved" : "Save"}
          </button>
        </div>
      </FocusTrap>
    </ModalLayer>
  );
}
