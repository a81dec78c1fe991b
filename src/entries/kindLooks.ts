import { CircleCheck, FileText, Languages, type LucideIcon } from "lucide-react";
import type { EntryKind } from "./entry";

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
