/** The two remembered values of the last accepted sign-in. */
export type CredentialEntry = 'username' | 'password';

/** The platform's protected storage for the remembered user name and password. */
export abstract class CredentialStore {
  // Keeps the type apart from LocalStore's, which has the same shape.
  declare private readonly credentialStoreBrand: never;

  /** The remembered value, or null when nothing is remembered or it cannot be read. */
  abstract get(entry: CredentialEntry): Promise<string | null>;
  /** Remembers `value`, replacing the one held before; rejects when the store refuses it. */
  abstract set(entry: CredentialEntry, value: string): Promise<void>;
  /** Forgets the value; nothing happens when none is held. */
  abstract remove(entry: CredentialEntry): Promise<void>;
}
