/** The credentials handed to a sign-in, as typed or remembered: never trimmed or changed. */
export interface AccountInfo {
  readonly username: string;
  readonly password: string;
}
