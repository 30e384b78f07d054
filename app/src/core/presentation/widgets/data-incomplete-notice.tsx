/**
 * Said where a list would be empty while no full synchronisation has finished on the device: the data is
 * on its way or incomplete, not missing.
 */
export function DataIncompleteNotice({ text }: { text: string }) {
  return (
    <p className="velmor-data-incomplete" role="status" data-testid="data-incomplete">
      {text}
    </p>
  );
}
