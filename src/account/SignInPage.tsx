import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function SignInPage() {
  return <ScreenPlaceholder title="Sign in" />;
}
