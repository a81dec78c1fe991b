import { Search, X } from "lucide-react";

interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The field's name for assistive technology. */
  label: string;
  /** The clear button's name ("Clear search"). */
  clearLabel?: string;
  /** "sm" in the sidebar, "md" in page headers. */
  size?: "sm" | "md";
}

/** A search or filter field with its magnifier and, while it holds text, a clear button. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  clearLabel = "Clear search",
  size = "sm",
}: SearchFieldProps) {
  const small = size === "sm";
  return (
    <div className="relative min-w-0 flex-1">
      <Search
        aria-hidden
        className={`pointer-events-none absolute top-1/2 -translate-y-1/2 text-muted-foreground ${small ? "left-2 size-3.5" : "left-2.5 size-4"}`}
      />
      <input
        type="search"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={placeholder}
        aria-label={label}
        className={`w-full border border-border text-sm text-foreground placeholder:text-muted-foreground focus:border-accent focus:outline-none [&::-webkit-search-cancel-button]:hidden ${
          small ? "h-8 rounded-md bg-background pr-7 pl-7" : "h-9 rounded-lg bg-surface pr-8 pl-8"
        }`}
      />
      {value !== "" && (
        <button
          type="button"
          aria-label={clearLabel}
          onClick={() => onChange("")}
          className={`absolute top-1/2 grid size-6 -translate-y-1/2 place-items-center rounded text-muted-foreground hover:bg-muted hover:text-foreground ${
            small ? "right-1" : "right-1.5"
          }`}
        >
          <X aria-hidden className="size-3.5" />
        </button>
      )}
    </div>
  );
}
