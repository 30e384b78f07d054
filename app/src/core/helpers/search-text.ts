/**
 * The form of a text that a search compares: lower case, without accents or other combining marks, so
 * that "saman" finds "Abasto El Samán" and "ÑANDU" finds "ñandú" ("ñ" folds to "n", as a seller types it
 * on a keyboard without it).
 */
export function searchKey(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

/** Whether `text` holds what was typed, forgiving accents and case; an empty search matches everything. */
export function matchesSearch(text: string, typed: string): boolean {
  return searchKey(text).includes(searchKey(typed));
}
