import { CircleCheck, FileText, Hash, Languages, type LucideIcon } from "lucide-react";
import { entryKind, kindLabel, type EntryKind } from "../entries/entry";
import type { Tag } from "./tag";
import { colorWash, tagColor } from "./tagColor";

/** The fixed colours and icons of the kind badges. */
const kindBadges: Readonly<Record<EntryKind, { color: string; Icon: LucideIcon }>> = {
  note: { color: "oklch(0.6 0.16 263)", Icon: FileText },
  word: { color: "oklch(0.6 0.18 305)", Icon: Languages },
  todo: { color: "oklch(0.68 0.18 75)", Icon: CircleCheck },
};

interface EntryBadgeProps {
  kind: string;
  /** The entry's capture-default tag; its badge replaces the kind badge. */
  homeTag?: Tag;
}

/** What an entry is: its kind, or the tag page it lives on. */
export function EntryBadge({ kind, homeTag }: EntryBadgeProps) {
  const known = entryKind(kind);
  const color = homeTag ? tagColor(homeTag) : kindBadges[known].color;
  const label = homeTag ? homeTag.name : kindLabel(known);
  const Icon = homeTag ? Hash : kindBadges[known].Icon;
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
