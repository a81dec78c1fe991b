/*
 * Draws one article as a card and turns clicks and touches on it into the callbacks it was given.
 * The card keeps only gesture and thumbnail state; read and saved arrive as props, so a toggle
 * shows once the parent renders again. A touch runs from start through moves to end, with the
 * thresholds left to the swipe helpers. The end decides whether read is toggled and leaves a flag
 * that stops a click following the swipe from opening the article.
 */
import { Bookmark, BookmarkCheck, Check, CircleDot } from "lucide-react";
import { useRef, useState, type TouchEvent } from "react";
import { cardLinkClass } from "../ui/cardLink";
import { relativeTime } from "../lib/relativeTime";
import type { Article } from "./feed";
import { feedTagChipStyle, feedTagColor } from "./feedTagColor";
import { swipeMove, swipeStart, swipeToggles, SWIPE_TOGGLE, type SwipeState } from "./swipe";

export interface ArticleActions {
  onOpen: (article: Article) => void;
  onToggleRead: (article: Article) => void;
  onToggleSave: (article: Article) => void;
}

interface ArticleCardProps extends ArticleActions {
  article: Article;
  read: boolean;
  saved: boolean;
}

/**
 * Below the `md` width the buttons are always faintly visible, since touch has no hover to reveal
 * them. From `md` up they appear when the card is hovered or holds the focus.
 */
const iconButton =
  "grid size-8 place-items-center rounded-md bg-surface/80 text-muted-foreground opacity-70 hover:bg-muted hover:text-foreground focus-visible:opacity-100 focus-visible:outline-2 focus-visible:outline-accent md:opacity-0 md:group-hover:opacity-100 md:group-focus-within:opacity-100";

/** One article of a feed list: its title opens it from anywhere on the card; a swipe to the left toggles read. */
export function ArticleCard({ article, read, saved, onOpen, onToggleRead, onToggleSave }: ArticleCardProps) {
  // The first tag alone decides the colour of the left edge; an article without tags looks it up
  // with an empty string.
  const colors = feedTagColor(article.tags[0] ?? "");
  // Where the finger went down, in viewport pixels; null between gestures, so that a move without
  // a start is ignored.
  const start = useRef<{ x: number; y: number } | null>(null);
  const [swipe, setSwipeState] = useState<SwipeState>(swipeStart);
  // Touch events can outrun rendering; the handlers read the gesture from here.
  const gesture = useRef<SwipeState>(swipeStart);
  // Writes both copies together: the ref for the next touch handler, the state for the offset that
  // is drawn.
  const setSwipe = (next: SwipeState) => {
    gesture.current = next;
    setSwipeState(next);
  };
  // Turns the slide transition on after release only; during the drag it would make the card lag
  // behind the finger.
  const [springing, setSpringing] = useState(false);
  // A ref is enough here, as nothing drawn depends on it.
  const justSwiped = useRef(false);
  const [thumbFailed, setThumbFailed] = useState(false);

  function touchStart(event: TouchEvent) {
    const touch = event.touches[0];
    if (!touch) return;
    start.current = { x: touch.clientX, y: touch.clientY };
    setSpringing(false);
    setSwipe(swipeStart);
  }

  function touchMove(event: TouchEvent) {
    const touch = event.touches[0];
    if (!touch || !start.current) return;
    // Distances count from where the touch began, not from the last move: down at x 200 and now at
    // 150 gives -50.
    setSwipe(swipeMove(gesture.current, touch.clientX - start.current.x, touch.clientY - start.current.y));
  }

  function touchEnd() {
    // Also runs for a cancelled touch. The gesture has to be read here, before the reset at the
    // end of this handler clears it.
    if (swipeToggles(gesture.current)) onToggleRead(article);
    justSwiped.current = gesture.current.swiped;
    start.current = null;
    setSpringing(true);
    setSwipe(swipeStart);
  }

  function open() {
    // Swallows the one click a browser may send after a swipe. If none comes, the next plain tap
    // clears the flag at its own touch end, so that tap still opens the article.
    if (justSwiped.current) {
      justSwiped.current = false;
      return;
    }
    onOpen(article);
  }

  return (
    <li data-article={article.url} className="group relative overflow-hidden rounded-xl">
      <div
        aria-hidden
        className="absolute inset-y-0 right-0 flex items-center gap-1.5 px-5 text-sm font-medium text-muted-foreground"
        style={{ opacity: Math.min(1, swipe.offset / SWIPE_TOGGLE) }}
      >
        {read ? <CircleDot className="size-4" /> : <Check className="size-4" />}
        {read ? "Unread" : "Read"}
      </div>
      <article
        onTouchStart={touchStart}
        onTouchMove={touchMove}
        onTouchEnd={touchEnd}
        onTouchCancel={touchEnd}
        className="relative flex cursor-pointer gap-3 rounded-xl border border-border bg-surface p-4 pr-20 hover:bg-muted/40"
        style={{
          borderLeftWidth: "2.5px",
          borderLeftColor: read ? "var(--color-border)" : colors.spine,
          transform: `translateX(${-swipe.offset}px)`,
          transition: springing ? "transform 150ms ease-out" : undefined,
        }}
      >
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <div className="flex flex-wrap items-center gap-1.5 text-xs text-muted-foreground">
            <span className="font-medium">{article.sourceTitle}</span>
            {article.tags.map((tag) => (
              <span key={tag} className="ink rounded-full px-1.5 py-0.5 lowercase" style={feedTagChipStyle(tag)}>
                {tag}
              </span>
            ))}
            {article.publishedAt && <span>· {relativeTime(article.publishedAt)}</span>}
          </div>
          <h3 className={read ? "font-normal text-muted-foreground" : "font-semibold text-foreground"}>
            <button type="button" onClick={open} className={`${cardLinkClass} rounded-xl text-left`}>
              {article.title || "Untitled"}
            </button>
          </h3>
          {article.summary && (
            <p className={`line-clamp-3 text-sm ${read ? "text-muted-foreground/80" : "text-muted-foreground"}`}>
              {article.summary}
            </p>
          )}
        </div>
        {article.imageUrl && !thumbFailed && (
          <img
            src={article.imageUrl}
            alt=""
            loading="lazy"
            referrerPolicy="no-referrer"
            onError={() => setThumbFailed(true)}
            className={`size-20 shrink-0 rounded-lg object-cover ${read ? "opacity-60" : ""}`}
          />
        )}
      </article>
      <div className="absolute right-2 top-2 z-10 flex gap-1" style={{ transform: `translateX(${-swipe.offset}px)` }}>
        <button
          type="button"
          title={read ? "Mark unread" : "Mark read"}
          aria-label={read ? "Mark unread" : "Mark read"}
          className={iconButton}
          onClick={() => onToggleRead(article)}
        >
          {read ? <CircleDot aria-hidden className="size-4" /> : <Check aria-hidden className="size-4" />}
        </button>
        <button
          type="button"
          title={saved ? "Remove from saved" : "Save article"}
          aria-label={saved ? "Remove from saved" : "Save article"}
          aria-pressed={saved}
          className={iconButton}
          onClick={() => onToggleSave(article)}
        >
          {saved ? (
            <BookmarkCheck aria-hidden className="size-4 text-accent" />
          ) : (
            <Bookmark aria-hidden className="size-4" />
          )}
        </button>
      </div>
    </li>
  );
}
