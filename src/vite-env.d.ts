/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Address of the Tolvane service; empty means the same origin. */
  readonly VITE_TOLVANE_SERVICE_URL?: string;
}
