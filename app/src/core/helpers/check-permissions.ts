import { screenRegistry } from "@/core/registry/screen-registry";

/**
 * The permissions of one session page: the page layout builds them from the registry (the permissions
 * feature registers what reads them from the local store), and the checks consult the ones of the most
 * recently built page.
 */
export abstract class PagePermissions {
  /** True once the list is read. */
  abstract get loaded(): boolean;
  /** Whether the read list grants the permission of that exact name. */
  abstract grants(name: string): boolean;
  /** Starts reading the list when it has not been read yet. */
  abstract load(): void;
  /** Reads the list again (after a synchronisation). */
  abstract reload(): void;
  abstract subscribe(onChange: () => void): () => void;
  abstract close(): void;
}

/** True when the permissions of the most recently built session page grant `name`. */
export function checkPermissions(name: string): boolean {
  return screenRegistry.find(PagePermissions)?.grants(name) ?? false;
}
