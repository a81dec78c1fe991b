import { create } from "zustand";

interface PaletteState {
  paletteOpen: boolean;
  setPaletteOpen: (open: boolean) => void;
  togglePalette: () => void;
}

/** Whether the search palette is open; the frame owns it and closes it on every mount. */
export const usePaletteStore = create<PaletteState>((set) => ({
  paletteOpen: false,
  setPaletteOpen: (open) => set({ paletteOpen: open }),
  togglePalette: () => set((state) => ({ paletteOpen: !state.paletteOpen })),
}));
