import { useEffect } from "react";
import { useNavigate } from "@tanstack/react-router";
import { useTags } from "../tags/queries";
import type { Tag } from "../tags/tag";
import { SkeletonRows } from "../ui/Skeleton";

/** The first tag whose slug is "grammar" or whose name is "grammar" in any case. */
export function findGrammarTag(tags: Tag[]): Tag | undefined {
  return tags.find((tag) => tag.slug === "grammar" || tag.name.toLowerCase() === "grammar");
}

/** "/grammar" opens the grammar tag's page, or the tags index when there is none. */
export function GrammarRedirect() {
  const navigate = useNavigate();
  const { data: tags, isPending } = useTags();

  useEffect(() => {
    if (isPending) return;
    const tag = findGrammarTag(tags ?? []);
    if (tag) void navigate({ to: "/tags/$tagId", params: { tagId: String(tag.id) }, replace: true });
    else void navigate({ to: "/tags", replace: true });
  }, [isPending, tags, navigate]);

  return (
    <div className="mx-auto max-w-3xl p-6">
      <SkeletonRows rows={3} />
    </div>
  );
}
