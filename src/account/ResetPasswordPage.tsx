import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function ResetPasswordPage() {
  return <ScreenPlaceholder title="Choose a new password" />;
}
