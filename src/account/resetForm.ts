import { MIN_PASSWORD } from "./passwordRule";

/** What stops a new password from being sent, or undefined when it may go. */
export function resetFormProblem(password: string, confirmation: string): string | undefined {
  if (password.length < MIN_PASSWORD) return "Password must be at least 6 characters.";
  if (password !== confirmation) return "Those two don't match.";
  return undefined;
}
