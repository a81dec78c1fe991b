import type { QueryClient } from "@tanstack/react-query";
import { updateSettings } from "./saveSettings";
import {
  readCaptureSettings,
  readEditorSettings,
  section,
  type CaptureSettings,
  type EditorSettings,
  type UserSettings,
} from "./settingsRecord";

// The settings page's own writers, apart from the readers every screen loads with.

const SETTINGS_FAILURE_TEXT = "Could not save settings.";

/** The editor section also stores the normalised form of every one of its fields. */
export function withEditorChange(settings: UserSettings | undefined, change: Partial<EditorSettings>): UserSettings {
  return { ...settings, editor: { ...section(settings, "editor"), ...readEditorSettings(settings), ...change } };
}

export function withCaptureChange(settings: UserSettings | undefined, change: Partial<CaptureSettings>): UserSettings {
  return { ...settings, capture: { ...section(settings, "capture"), ...readCaptureSettings(settings), ...change } };
}

/**
 * Saves a change of the editor section the way the settings page does. The
 * change is worked out from the document it is written on, so quick changes
 * build on each other and a document read just now keeps its other colours.
 */
export async function saveEditorChange(
  queryClient: QueryClient,
  change: (editor: EditorSettings) => Partial<EditorSettings>,
): Promise<boolean> {
  return updateSettings(
    queryClient,
    (current) => withEditorChange(current, change(readEditorSettings(current))),
    SETTINGS_FAILURE_TEXT,
  );
}

/** Saves a change of the capture section the way the settings page does. */
export async function saveCaptureChange(queryClient: QueryClient, change: CaptureSettings): Promise<boolean> {
  return updateSettings(queryClient, (current) => withCaptureChange(current, change), SETTINGS_FAILURE_TEXT);
}
