/** Passwords the service takes have at least this many characters. */
export const MIN_PASSWORD = 6;
