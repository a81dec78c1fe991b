/*
 * Completes a provider sign-in whose result arrives in the URL fragment. A spinner shows while
 * finishProviderLanding handles the fragment, and its outcome leads to the login page, the capture
 * page or a failure note.
 */
import { useEffect, useRef, useState } from "react";
import { LoaderCircle } from "lucide-react";
import { AuthScreen } from "./AuthScreen";
import { secondaryButtonClass } from "./authStyles";
import { finishProviderLanding, INCOMPLETE_SIGN_IN } from "./providerLanding";

export function ProviderCallbackPage() {
  const [failed, setFailed] = useState(false);
  // Read the fragment once, before the landing takes it out of the address bar.
  const [hash] = useState(() => window.location.hash);
  // React's StrictMode runs effects twice in development; the ref outlives the second run, so the
  // landing is handled just once per mount.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // location.replace swaps out this history entry, so the Back button does not return to the
    // callback address.
    void finishProviderLanding(hash).then((outcome) => {
      if (outcome === "no-token") window.location.replace(`/login?error=${encodeURIComponent(INCOMPLETE_SIGN_IN)}`);
      else if (outcome === "signed-in") window.location.replace("/capture");
      else setFailed(true);
    });
  }, [hash]);

  return (
    <AuthScreen>
      {failed ? (
        <div className="space-y-4 text-center">
          <p role="alert" className="text-sm text-foreground">
            Signed in, but loading your account failed.
          </p>
          <a href="/capture" className={secondaryButtonClass}>
            Try opening the app
          </a>
        </div>
      ) : (
        <p role="status" className="flex items-center justify-center gap-2 text-sm text-muted-foreground">
          <LoaderCircle aria-hidden className="size-4 animate-spin" />
          Signing you in…
        </p>
      )}
    </AuthScreen>
  );
}
