import { useSyncExternalStore } from "react";

/** The width from which the clients page shows the chosen client's profile beside the list. */
export const SPLIT_MIN_WIDTH = 1024;
const query = `(min-width: ${SPLIT_MIN_WIDTH}px)`;

function subscribe(onChange: () => void): () => void {
  if (typeof window.matchMedia !== "function") return () => undefined;
  const list = window.matchMedia(query);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

const wide = () => typeof window.matchMedia === "function" && window.matchMedia(query).matches;

/** Whether the window is wide enough for the list and a profile side by side; follows a rotation. */
export function useWideScreen(): boolean {
  return useSyncExternalStore(subscribe, wide, () => false);
}
