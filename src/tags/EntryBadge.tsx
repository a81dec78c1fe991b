import { Hash } from "lucide-react";
import { entryKind, kindLabel } from "../entries/entry";
import { kindColors, kindIcons } from "../entries/kindLooks";
import type { Tag } from "./tag";
import { colorWash, tagColor } from "./tagColor";

interface EntryBadgeProps {
  kind: string;
  /** The entry's capture-default tag; its badge replaces the kind badge. */
  homeTag?: Tag;
}

/** What an entry is: its kind, or the tag page it lives on. */
export function EntryBadge({ kind, homeTag }: EntryBadgeProps) {
  const known = entryKind(kind);
  const color = homeTag ? tagColor(homeTag) : kindColors[known];
  const label = homeTag ? homeTag.name : kindLabel(known);
  const Icon = homeTag ? Hash : kindIcons[known];
  return (
    <span
      role="img"
      aria-label={label}
      title={label}
      className="inline-flex size-6 shrink-0 items-center justify-center rounded-md"
      style={{ color, backgroundColor: colorWash(color, 0.14) }}
    >
      <Icon aria-hidden className="size-3.5" />
    </span>
  );
}
