/**
 * Initials of a name: the first letters of its first two space-separated parts, in capitals.
 * A part left empty by a leading or doubled space contributes nothing.
 */
export function getInitials(name: string): string {
  const parts = name.split(" ");
  if (parts.length < 2) return firstChar(name).toUpperCase();
  return `${firstChar(parts[0])}${firstChar(parts[1])}`.toUpperCase();
}

function firstChar(part: string): string {
  const [first = ""] = part;
  return first;
}
