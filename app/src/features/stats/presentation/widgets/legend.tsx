/** A dot of the colour followed by the text. */
export function Legend({ color, text }: { color: string; text: string }) {
  return (
    <span className="stats-legend">
      <span className="stats-legend__dot" style={{ backgroundColor: color }} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}
