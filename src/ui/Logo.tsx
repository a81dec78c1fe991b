interface LogoProps {
  /** Width and height in pixels: 22 in the sidebar header, 20 in the narrow header, 34 on the sign-in page. */
  size?: number;
  className?: string;
}

/**
 * Tolvane's pin mark, drawn in the current text colour (give it `text-accent`).
 * Decorative: the wordmark or link beside it carries the name.
 */
export function Logo({ size = 34, className }: LogoProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      fill="none"
      stroke="currentColor"
      strokeWidth={2.6}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className}
    >
      <path
        d="M32 8C22.1 8 15 15.4 15 24.6 15 35.2 25.4 43.4 32 50 38.6 43.4 49 35.2 49 24.6 49 15.4 41.9 8 32 8Z"
        fill="currentColor"
        fillOpacity={0.1}
      />
      <path d="M32 18V42" />
      <circle cx={32} cy={22} r={2.1} fill="currentColor" stroke="none" />
      <circle cx={32} cy={56} r={2.6} fill="currentColor" stroke="none" />
    </svg>
  );
}
