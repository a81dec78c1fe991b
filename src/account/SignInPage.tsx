/*
 * Signs a user in or registers a new one with the same form, and offers the service's other
 * providers as plain links. The chosen tab and the service's settings together decide
 * `registering`, which steers the request, the fields and the labels. Either request answers with
 * a session, which is stored before moving on to /capture. One error state serves the address
 * parameter, the local check and the service's refusals.
 */
import { useState, type FormEvent } from "react";
import { useMutation, useQuery } from "@tanstack/react-query";
import { getRouteApi, Link, useNavigate } from "@tanstack/react-router";
import { AuthApi } from "../lib/api/authApi";
import type { SessionRecord } from "../lib/api/records";
import { storeSession } from "../lib/api/session";
import { OWN_ERROR_TEXT } from "../lib/query/client";
import { AuthField, AuthScreen, Brand, EmailField, ErrorLine, PasswordField } from "./AuthScreen";
import { primaryButtonClass, textLinkClass } from "./authStyles";
import { MIN_PASSWORD } from "./passwordRule";
import { providerLabel } from "./providers";
import { providersOptions } from "./queries";
import { signInErrorText } from "./signInError";

/**
 * What the user picked on the switch, which is not always what the form does; see `registering`.
 */
type Mode = "login" | "register";

const routeApi = getRouteApi("/login");

export function SignInPage() {
  const { error: errorParam } = routeApi.useSearch();
  const navigate = useNavigate();
  const [mode, setMode] = useState<Mode>("login");
  const [email, setEmail] = useState("");
  const [name, setName] = useState("");
  const [password, setPassword] = useState("");
  // The search parameter is only the starting value. Switching tabs or submitting clears the
  // message even though the parameter may still be in the address.
  const [error, setError] = useState<string | null>(errorParam ?? null);
  // Undefined until loaded. In that time the register tab is offered, while the forgotten-password
  // link and the provider links stay hidden.
  const providers = useQuery(providersOptions()).data;
  // A service that takes no new accounts offers sign-in alone.
  const registrationOpen = providers?.registration_enabled !== false;
  // Derived from both values rather than stored. If the user picks Register and the settings then
  // arrive with `registration_enabled` false, `mode` remains "register" but the form turns back
  // into sign-in.
  const registering = registrationOpen && mode === "register";

  const submit = useMutation({
    // Email and name are trimmed, the password is not. A name of "  " becomes "" and
    // `display_name` is left out of the request altogether, while " Ann " is sent as "Ann".
    mutationFn: (): Promise<SessionRecord> => {
      const address = email.trim();
      if (!registering) return AuthApi.login(address, password);
      const displayName = name.trim();
      return AuthApi.register({ email: address, password, ...(displayName ? { display_name: displayName } : {}) });
    },
    onSuccess: (session) => {
      // Comes before the navigation so that the next screen finds the session already in place.
      storeSession(session);
      void navigate({ to: "/capture" });
    },
    onError: (failure) => setError(signInErrorText(failure)),
    meta: OWN_ERROR_TEXT,
  });

  // The password's length is counted as typed, spaces included, and applies to signing in as well
  // as to registering.
  const incomplete = email.trim() === "" || password.length < MIN_PASSWORD;

  function chooseMode(next: Mode) {
    // Only the mode and the message change. Email, password and name stay filled in, and a name
    // left over from registering is not sent with a sign-in.
    setMode(next);
    setError(null);
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    setError(null);
    // The button is already disabled in this state, so this covers a submit event that arrives
    // without it and gives the user a reason.
    if (incomplete) {
      // The 6 is written out here, while the check uses `MIN_PASSWORD`. Changing that constant
      // means changing this sentence as well.
      setError("Email required, password must be at least 6 characters.");
      return;
    }
    submit.mutate();
  }

  // All fields point at the same line, because a message can concern more than one of them.
  const errorId = error ? "sign-in-error" : undefined;
  // Both labels follow `registering` rather than `mode`, so the button names the request that will
  // really be sent.
  const pendingLabel = registering ? "Creating account…" : "Signing in…";
  const submitLabel = registering ? "Create account" : "Sign in";

  return (
    <AuthScreen>
      <Brand />
      {registrationOpen && (
        <div
          role="group"
          aria-label="Sign in or register"
          className="mb-5 grid grid-cols-2 gap-1 rounded-lg bg-muted p-1"
        >
          {(["login", "register"] as const).map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={mode === choice}
              onClick={() => chooseMode(choice)}
              className={
                "rounded-md px-3 py-1.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent " +
                (mode === choice
                  ? "bg-surface text-foreground shadow-sm"
                  : "text-muted-foreground hover:text-foreground")
              }
            >
              {choice === "login" ? "Sign in" : "Register"}
            </button>
          ))}
        </div>
      )}

      <form onSubmit={onSubmit} noValidate className="space-y-3">
        <EmailField autoFocus value={email} onValue={setEmail} errorId={errorId} />
        {registering && (
          <AuthField
            label="Name"
            type="text"
            name="name"
            placeholder="your name (optional)"
            autoComplete="name"
            maxLength={64}
            value={name}
            onValue={setName}
            errorId={errorId}
          />
        )}
        <PasswordField
          label="Password"
          name="password"
          autoComplete={registering ? "new-password" : "current-password"}
          value={password}
          onValue={setPassword}
          errorId={errorId}
        />

        <ErrorLine id="sign-in-error" message={error} />

        {!registering && providers?.email_enabled === true && (
          <p className="text-right">
            <Link to="/auth/forgot" className={textLinkClass}>
              Forgot your password?
            </Link>
          </p>
        )}

        <button type="submit" disabled={submit.isPending || incomplete} className={primaryButtonClass}>
          {submit.isPending ? pendingLabel : submitLabel}
        </button>
      </form>

      {providers && providers.providers.length > 0 && (
        <>
          <div className="my-5 flex items-center gap-3 text-xs text-muted-foreground" aria-hidden="true">
            <span className="h-px flex-1 bg-border" />
            or
            <span className="h-px flex-1 bg-border" />
          </div>
          <ul className="space-y-2">
            {providers.providers.map((id) => (
              <li key={id}>
                <a
                  href={AuthApi.providerSignInUrl(id)}
                  className="flex w-full items-center justify-center rounded-lg border border-border bg-surface px-4 py-2 text-sm font-medium text-foreground hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent"
                >
                  Continue with {providerLabel(id)}
                </a>
              </li>
            ))}
          </ul>
        </>
      )}
    </AuthScreen>
  );
}
