/** The small local key-value store that keeps the sign-in marker. */
export interface Prefs {
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** For tests and diagnostics only: the app writes the marker and never reads it back. */
  getAll(): Promise<Record<string, string>>;
}
