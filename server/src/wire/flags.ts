import type { Flag } from "../db/schema.js";

/** "flag 1" on the wire: the number 1 for true, 0 for false. */
export const flag = (value: Flag | number): 0 | 1 => (value === 1 ? 1 : 0);

/** A JSON boolean from a stored 1/0. */
export const bool = (value: Flag | number): boolean => value === 1;

export interface WireContext {
  /** Base of absolute URLs, without a trailing slash. */
  publicUrl: string;
}

export function absoluteUrl(context: WireContext, relative: string | null): string | null {
  if (!relative) return null;
  if (/^https?:\/\//.test(relative)) return relative;
  return `${context.publicUrl}/${relative.replace(/^\/+/, "")}`;
}
