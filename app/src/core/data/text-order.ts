/** Compares texts by their character codes, one after another (upper-case B before lower-case a). */
export function compareByCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
