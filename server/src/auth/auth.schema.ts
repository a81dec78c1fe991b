import { storedText } from "../http/schemas";

export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
// Addresses and names are stored or looked up as text; tokens and passwords are only ever hashed.
export const email = storedText(320);
export const displayName = storedText(64);
export const password = text(1024);
export const token = text(200);
/** `cookie_session` true keeps the refresh token in the cookie; false hands it over in the answer (the phone). */
export const cookieSession = { type: "boolean" } as const;
