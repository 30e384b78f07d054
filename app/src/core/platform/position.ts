/** A position from the platform's location service; either coordinate may be absent. */
export interface Position {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}
