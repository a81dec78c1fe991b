import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function ForgotPasswordPage() {
  return <ScreenPlaceholder title="Reset your password" />;
}
