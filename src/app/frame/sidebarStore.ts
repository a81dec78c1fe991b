import { create } from "zustand";
import { WIDE_SCREEN_QUERY } from "../../ui/useMediaQuery";

export type SidebarTab = "folders" | "tags";

interface SidebarState {
  sidebarOpen: boolean;
  sidebarTab: SidebarTab;
  toggleSidebar: () => void;
  setSidebar: (open: boolean) => void;
  setSidebarTab: (tab: SidebarTab) => void;
}

/** Shared by the whole program; the frame sets `sidebarOpen` from the screen width. */
export const useSidebarStore = create<SidebarState>((set) => ({
  // Starts as the frame will set it, so a wide screen does not animate the sidebar open on load.
  sidebarOpen: typeof window !== "undefined" && window.matchMedia(WIDE_SCREEN_QUERY).matches,
  sidebarTab: "folders",
  toggleSidebar: () => set((state) => ({ sidebarOpen: !state.sidebarOpen })),
  setSidebar: (open) => set({ sidebarOpen: open }),
  setSidebarTab: (tab) => set({ sidebarTab: tab }),
}));
