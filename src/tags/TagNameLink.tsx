import { Link } from "@tanstack/react-router";
import { cardLinkClass } from "../ui/cardLink";
import { InlineNameInput } from "../ui/InlineNameInput";
import type { TagNode } from "./tag";
import type { TagsPageActions } from "./tagsPageActions";

/** A tag's name linking to its page over its whole header or row, or the rename field while it is being renamed. */
export function TagNameLink({
  node,
  renaming,
  actions,
  className,
}: {
  node: TagNode;
  renaming: boolean;
  actions: TagsPageActions;
  className: string;
}) {
  if (renaming)
    return (
      <InlineNameInput
        label={`New name for ${node.name}`}
        initialValue={node.name}
        onSubmit={(name) => actions.rename(node.id, name)}
        onCancel={actions.stopEditing}
      />
    );
  return (
    <Link
      to="/tags/$tagId"
      params={{ tagId: String(node.id) }}
      draggable={false}
      data-tag-link={node.id}
      className={`${cardLinkClass} truncate text-foreground ${className}`}
    >
      {node.name}
    </Link>
  );
}
