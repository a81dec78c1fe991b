import { Outlet, useLocation } from "@tanstack/react-router";
import { AppFrame } from "./frame/AppFrame";
import { isPublicPath } from "./guard";
import { normalizePath } from "../lib/navigation";

/** Public pages show alone, full screen; every other page inside the frame. */
export function Root() {
  const pathname = useLocation({ select: (location) => location.pathname });
  if (isPublicPath(normalizePath(pathname))) return <Outlet />;
  return (
    <AppFrame>
      <Outlet />
    </AppFrame>
  );
}
