import { create } from "zustand";

export type ToastVariant = "error" | "success" | "info";

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface Toast {
  id: number;
  message: string;
  variant: ToastVariant;
  action?: ToastAction;
}

interface ToastState {
  toasts: Toast[];
  nextId: number;
}

export const useToastStore = create<ToastState>(() => ({ toasts: [], nextId: 1 }));

/** Adds a toast unless one with the same message and variant is showing. */
export function showToast(message: string, variant: ToastVariant = "info", action?: ToastAction): void {
  useToastStore.setState((state) => {
    if (state.toasts.some((toast) => toast.message === message && toast.variant === variant)) return state;
    return { toasts: [...state.toasts, { id: state.nextId, message, variant, action }], nextId: state.nextId + 1 };
  });
}

export function dismiss(id: number): void {
  useToastStore.setState((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) }));
}

/** Errors and toasts with an action stay longer, so there is time to read or act. */
export function toastLifetimeMs(toast: Pick<Toast, "variant" | "action">): number {
  return toast.variant === "error" || toast.action ? 6000 : 3500;
}
