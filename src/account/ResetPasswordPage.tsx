/*
 * Reads the reset token from the address and lets the user choose a new password with it. Without
 * a token the page only explains the broken link and offers a new one; with one, it hands over to
 * a form that checks both entries locally and then sends the token and password. Success leads to
 * /login rather than into the app, because no session is stored here.
 */
import { useState, type FormEvent } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { getRouteApi, Link, useNavigate } from "@tanstack/react-router";
import { serviceErrorText } from "../ui/describeError";
import { showToast } from "../ui/toasts";
import { AuthApi } from "../lib/api/authApi";
import { AuthHeading, AuthScreen, ErrorLine, PasswordField } from "./AuthScreen";
import { primaryButtonClass, secondaryButtonClass } from "./authStyles";
import { resetTokenOptions } from "./queries";
import { resetFormProblem } from "./resetForm";

/**
 * Reaches the route's typed search values by its id, without importing the route module. The id
 * has to match the registered route.
 */
const routeApi = getRouteApi("/auth/reset");

export function ResetPasswordPage() {
  const { token } = routeApi.useSearch();
  // Catches an empty token as well as an absent one.
  if (!token) {
    return (
      <AuthScreen>
        <AuthHeading title="Reset link incomplete">
          This link is missing its token — some mail clients cut long links in half. Try opening it again from the
          email, or ask for a new one.
        </AuthHeading>
        <Link to="/auth/forgot" className={secondaryButtonClass}>
          Send a new link
        </Link>
      </AuthScreen>
    );
  }
  // The form is a component of its own so that its hooks, the token lookup among them, run only
  // when there is a token. They could not follow the early return above.
  return <NewPasswordForm token={token} />;
}

function NewPasswordForm({ token }: { token: string }) {
  const navigate = useNavigate();
  const [password, setPassword] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Supplies nothing but the email for the heading and the hidden username field. Both cope with
  // it being undefined, so the form can be used while the lookup is loading or after it failed.
  const account = useQuery(resetTokenOptions(token)).data;

  const reset = useMutation({
    // The confirmation is compared locally and never sent.
    mutationFn: () => AuthApi.resetPassword(token, password),
    onSuccess: () => {
      showToast("Password changed. Sign in with your new one.", "info");
      void navigate({ to: "/login" });
    },
    // Account pages show the service's own reason (an expired link says so).
    onError: (failure) => setError(serviceErrorText(failure, "That didn't work.")),
  });

  // Undefined while there is no message, which removes `aria-describedby` from both fields.
  const errorId = error ? "reset-error" : undefined;

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    // Clears the last message before checking, so a valid second try does not keep showing the
    // first one's problem.
    setError(null);
    // A problem found here is shown as it is and ends the submit, so no request is spent on it.
    const problem = resetFormProblem(password, confirmation);
    if (problem) {
      setError(problem);
      return;
    }
    reset.mutate();
  }

  return (
    <AuthScreen>
      <AuthHeading title="Set a new password">{account?.email && <>for {account.email}</>}</AuthHeading>
      <form onSubmit={onSubmit} noValidate className="space-y-3">
        {/* Lets password managers file the new password under the right account. */}
        <input type="text" name="username" autoComplete="username" value={account?.email ?? ""} readOnly hidden />
        <PasswordField
          label="New password"
          name="new-password"
          autoComplete="new-password"
          autoFocus
          value={password}
          onValue={setPassword}
          errorId={errorId}
        />
        <PasswordField
          label="Confirm new password"
          name="confirm-password"
          autoComplete="new-password"
          value={confirmation}
          onValue={setConfirmation}
          errorId={errorId}
        />
        <ErrorLine id="reset-error" message={error} />
        <button type="submit" disabled={reset.isPending} className={primaryButtonClass}>
          {reset.isPending ? "Saving…" : "Change password"}
        </button>
        <p className="text-xs text-muted-foreground">
          This signs out every other device — which is the point if you're here because something looked wrong.
        </p>
      </form>
    </AuthScreen>
  );
}
