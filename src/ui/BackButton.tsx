import { useCanGoBack, useRouter } from "@tanstack/react-router";
import { ArrowLeft } from "lucide-react";
import { IconButton } from "./IconButton";

/** Back where the user came from, or to `fallback` when the page was opened directly. */
export function BackButton({ fallback }: { fallback: () => void }) {
  const router = useRouter();
  const canGoBack = useCanGoBack();
  return (
    <IconButton title="Back" onClick={() => (canGoBack ? router.history.back() : fallback())}>
      <ArrowLeft aria-hidden className="size-5" />
    </IconButton>
  );
}
