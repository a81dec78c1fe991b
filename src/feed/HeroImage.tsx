import { useState } from "react";

/** The article's picture in a 2:1 frame, faded in once loaded; a picture that fails takes its frame with it. */
export function HeroImage({ src }: { src: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  if (state === "failed") return null;
  return (
    <div className="aspect-[2/1] w-full overflow-hidden rounded-xl bg-muted">
      <img
        src={src}
        alt=""
        referrerPolicy="no-referrer"
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
        className={`size-full object-cover transition-opacity duration-300 ${state === "shown" ? "opacity-100" : "opacity-0"}`}
      />
    </div>
  );
}
