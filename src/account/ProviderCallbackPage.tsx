import { ScreenPlaceholder } from "../app/ScreenPlaceholder";

export function ProviderCallbackPage() {
  return <ScreenPlaceholder title="Signing in" />;
}
