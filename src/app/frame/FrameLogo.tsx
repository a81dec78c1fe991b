/** The Tolvane mark: a pin with a stroke and two dots, drawn in the current colour. */
export function FrameLogo({ size }: { size: number }) {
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
      aria-hidden
    >
      <path d="M32 50C25 41 19 33 19 21a13 13 0 0 1 26 0c0 12-6 20-13 29Z" fill="currentColor" fillOpacity={0.1} />
      <path d="M32 18v24" />
      <circle cx={32} cy={22} r={2.1} fill="currentColor" />
      <circle cx={32} cy={56} r={2.6} fill="currentColor" />
    </svg>
  );
}
