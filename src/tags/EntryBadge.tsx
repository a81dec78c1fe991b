import { CircleCheck, FileText, Hash, Languages, type LucideIcon } from "lucide-react";
import { entryKind, kindLabel, type EntryKind } from "../entries/entry";
import type { Tag } from "./tag";
import { colorWash, tagColor } from "./tagColor";

/** The icon of each kind, wherever a kind is drawn. */
export const kindIcons: Readonly<Record<EntryKind, LucideIcon>> = {
  note: FileText,
  word: Languages,
  todo: CircleCheck,
};

/** The fixed colour of each kind, for badges and charts. */
export const kindColors: Readonly<Record<EntryKind, string>> = {
  note: "oklch(0.6 0.16 263)",
  word: "oklch(0.6 0.18 305)",
  todo: "oklch(0.68 0.18 75)",
};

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
