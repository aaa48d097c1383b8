// A short link's code, the one path segment after the link prefix. The service makes and reads
// codes of this shape, and the apps claim the addresses of this shape on the link domains.

/** The letters a code is made of: the 62 letters and digits of ASCII. */
export const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const CODE_LENGTH = 8;

/** A whole code, and nothing around it. */
export const SHORT_CODE = new RegExp(`^[${CODE_LETTERS}]{${CODE_LENGTH}}$`);

/**
 * The apps' patterns for a short link's path. Neither platform's can say "letters and digits":
 * Android's `pathPattern` claims every path of one slash and as many characters of any kind (its
 * "." is any character); iOS's "?" is any character too, and the association file leaves out
 * what holds a slash, ".", "-", "_" or "~".
 */
export const ANDROID_SHORT_LINK_PATTERN = `/${'.'.repeat(CODE_LENGTH)}`;
export const IOS_SHORT_LINK_PATTERN = `/${'?'.repeat(CODE_LENGTH)}`;

/** The decoded paths that Android's pattern matches. */
export const CLAIMED_SHORT_LINK_PATH = new RegExp(`^/.{${CODE_LENGTH}}$`, 'u');
