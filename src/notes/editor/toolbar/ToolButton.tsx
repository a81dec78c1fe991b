import type { ButtonHTMLAttributes } from "react";

interface ToolButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "title" | "disabled"> {
  title: string;
  /** The name assistive technology reads; the title unless told otherwise. */
  label?: string;
  pressed?: boolean;
  disabled?: boolean;
}

/** One button of the editor's toolbar, reached by the toolbar's arrow keys. */
export function ToolButton({
  title,
  label = title,
  pressed,
  disabled,
  onClick,
  className = "",
  children,
  ...rest
}: ToolButtonProps) {
  return (
    <button
      type="button"
      data-toolbar-item
      title={title}
      aria-label={label}
      aria-pressed={pressed}
      // Still focusable, so the arrow keys never stop at it.
      aria-disabled={disabled || undefined}
      // The editor keeps its selection and focus while a button is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={disabled ? undefined : onClick}
      className={`toolbar-button ${className}`}
      {...rest}
    >
      {children}
    </button>
  );
}
