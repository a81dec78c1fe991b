export interface UserSettingsTable {
  user_id: number;
  /** The settings document as JSON text. */
  document: string;
  updated_at: string;
}
