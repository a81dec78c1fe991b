import { create } from "zustand";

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
  sidebarOpen: false,
  sidebarTab: "folders",
  toggleSidebar: () => set((state) => ({ sidebarOpen: !state.sidebarOpen })),
  setSidebar: (open) => set({ sidebarOpen: open }),
  setSidebarTab: (tab) => set({ sidebarTab: tab }),
}));
