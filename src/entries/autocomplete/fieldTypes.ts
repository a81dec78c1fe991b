import type { KeyboardEvent } from "react";

export type CaptureFieldElement = HTMLTextAreaElement | HTMLInputElement;
export type CaptureFieldKeyEvent = KeyboardEvent<CaptureFieldElement>;

/** What the field's combobox attributes need to know of the menu. */
export interface MenuState {
  open: boolean;
  activeId?: string;
}

/** The keys the menu takes; false hands the key to the field's owner. */
export interface SuggestionKeys {
  keyDown: (event: CaptureFieldKeyEvent) => boolean;
}
