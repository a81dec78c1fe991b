import type { InputHTMLAttributes, ReactNode } from "react";
import { Logo } from "../ui/Logo";
import { fieldClass } from "./authStyles";

/** The centred card every public account page sits in. */
export function AuthScreen({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-dvh items-start justify-center bg-canvas px-4 py-12 sm:items-center sm:py-16">
      <div className="w-full max-w-sm rounded-2xl border border-border bg-surface p-6 shadow-sm sm:p-8">{children}</div>
    </main>
  );
}

export function AuthHeading({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <header className="mb-6 text-center">
      <h1 className="text-xl font-semibold text-foreground">{title}</h1>
      {children && <div className="mt-2 text-sm text-muted-foreground">{children}</div>}
    </header>
  );
}

/** The logo, the product name and its promise, above the sign-in form. */
export function Brand() {
  return (
    <header className="mb-6 flex flex-col items-center text-center">
      <Logo size={34} className="text-accent" />
      <h1 className="mt-3 text-2xl font-semibold tracking-tight text-foreground">Tolvane</h1>
      <p className="mt-1 text-sm text-muted-foreground">Capture it now, make sense of it later.</p>
    </header>
  );
}

export function ErrorLine({ id, message }: { id: string; message: string | null }) {
  return (
    <p id={id} role="alert" className="text-sm text-danger empty:hidden">
      {message}
    </p>
  );
}

interface AuthFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "className"> {
  /** The field's name for screen readers; the placeholder is what sighted users read. */
  label: string;
  onValue: (value: string) => void;
  /** The error line the field points screen readers at while it shows a message. */
  errorId?: string;
}

/** One text field of the account forms. */
export function AuthField({ label, onValue, errorId, ...input }: AuthFieldProps) {
  return (
    <label className="block">
      <span className="sr-only">{label}</span>
      <input
        {...input}
        onChange={(event) => onValue(event.target.value)}
        aria-describedby={errorId}
        className={fieldClass}
      />
    </label>
  );
}

type PresetProps = Omit<AuthFieldProps, "label" | "type" | "name" | "placeholder" | "autoComplete">;

/** The email field of the account forms. */
export function EmailField(props: PresetProps) {
  return <AuthField label="Email" type="email" name="email" placeholder="email" autoComplete="email" {...props} />;
}

/** A password field; its placeholder reads as its label. */
export function PasswordField({ label, ...props }: Omit<AuthFieldProps, "type" | "placeholder">) {
  return <AuthField label={label} type="password" placeholder={label.toLowerCase()} {...props} />;
}
