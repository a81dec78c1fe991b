/*
 * Takes an email address, asks the service for a reset link and then replaces the form with a
 * confirmation. Which view shows depends on `sentTo` alone, while `wait` holds the one message
 * that can appear under the field. The submitted address travels through the mutation as its
 * argument, and both outcomes use it to fill the confirmation.
 */
import { useState, type FormEvent } from "react";
import { useMutation } from "@tanstack/react-query";
import { Link } from "@tanstack/react-router";
import { AuthApi } from "../lib/api/authApi";
import { isServiceError } from "../lib/api/http";
import { AuthHeading, AuthScreen, EmailField, ErrorLine } from "./AuthScreen";
import { primaryButtonClass, secondaryButtonClass, textLinkClass } from "./authStyles";
import { signInErrorText } from "./signInError";

export function ForgotPasswordPage() {
  const [email, setEmail] = useState("");
  // Null means the form is showing. Nothing sets it back to null, so the confirmation stays until
  // the page is left.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [wait, setWait] = useState<string | null>(null);
  // Success or failure, the page shows the same: it never tells whether the address has an account.
  // Only a refusal to send more links says so, and when to ask again: it comes alike for any address.
  const request = useMutation({
    // The address is an argument rather than read from state, so the callbacks name the one that
    // was really sent even if the field has been edited since.
    mutationFn: (address: string) => AuthApi.requestPasswordReset(address),
    onSuccess: (_data, address) => setSentTo(address),
    // A 429 keeps the form on screen with the wait text. A 500, for example, ends on the same
    // confirmation as a success.
    onError: (failure, address) =>
      isServiceError(failure) && failure.response?.status === 429
        ? setWait(signInErrorText(failure))
        : setSentTo(address),
  });

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Drops an earlier refusal first, so it does not stand beside the new attempt.
    setWait(null);
    const address = email.trim();
    // The form is `noValidate`, so emptiness is the one check made here: "   " trims to "" and
    // sends nothing, while a misspelt address goes to the service.
    if (address !== "" && !request.isPending) request.mutate(address);
  }

  if (sentTo !== null) {
    return (
      <AuthScreen>
        <AuthHeading title="Reset your password" />
        <div role="status" className="space-y-3 text-sm">
          <p className="text-foreground">
            If there's an account for {sentTo}, a link is on its way. It works once and expires in 30 minutes.
          </p>
          <p className="text-muted-foreground">
            Nothing arrived? Check spam, and make sure that's the address you signed up with.
          </p>
        </div>
        <Link to="/login" className={`${secondaryButtonClass} mt-6`}>
          Back to sign in
        </Link>
      </AuthScreen>
    );
  }

  return (
    <AuthScreen>
      <AuthHeading title="Reset your password">
        Enter your email and we'll send you a link to set a new one.
      </AuthHeading>
      <form onSubmit={onSubmit} noValidate className="space-y-3">
        <EmailField autoFocus value={email} onValue={setEmail} errorId={wait ? "forgot-error" : undefined} />
        <ErrorLine id="forgot-error" message={wait} />
        <button type="submit" disabled={request.isPending || email.trim() === ""} className={primaryButtonClass}>
          {request.isPending ? "Sending…" : "Send the link"}
        </button>
      </form>
      <p className="mt-5 text-center">
        <Link to="/login" className={textLinkClass}>
          Back to sign in
        </Link>
      </p>
    </AuthScreen>
  );
}
