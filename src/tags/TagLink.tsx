import { Link } from "@tanstack/react-router";
import { displaySlug, type Tag } from "./tag";
import { tagTextStyle, tagWash } from "./tagColor";

/** A tag as a small coloured link to its page, labelled with its slug; it sits above a card's stretched title link. */
export function TagLink({ tag }: { tag: Tag }) {
  const slug = displaySlug(tag.slug);
  return (
    <Link
      to="/tags/$tagId"
      params={{ tagId: String(tag.id) }}
      title={slug}
      className="ink relative z-10 rounded-md px-1.5 py-0.5 text-xs font-medium outline-offset-2 hover:underline focus-visible:outline-2 focus-visible:outline-accent"
      style={{ ...tagTextStyle(tag, 0.13), backgroundColor: tagWash(tag, 0.13) }}
    >
      {slug}
    </Link>
  );
}
