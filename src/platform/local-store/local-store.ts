/** The device's persistent store of text values; it survives restarts. */
export abstract class LocalStore {
  /** The value under `key`, or null when there is none (or the store cannot be read). */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
