const LEVEL_NAMES: Record<number, string> = { 40: "warn", 50: "error", 60: "fatal" };

/**
 * A log destination that prints each entry as one short line ("14:03:09 GET /api/user 200 4 ms"),
 * warnings and errors with their level and the error's message, for a person watching `npm start`.
 * Entries arrive already redacted by the logger.
 */
export function shortLines(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(line: string) {
      let entry: { time?: number; level?: number; msg?: string; err?: { message?: string } };
      try {
        entry = JSON.parse(line);
      } catch {
        out.write(line);
        return;
      }
      const time = new Date(entry.time ?? Date.now()).toISOString().slice(11, 19);
      const level = LEVEL_NAMES[entry.level ?? 0];
      const error = entry.err?.message ? `: ${entry.err.message}` : "";
      out.write(`${time} ${level ? `${level} ` : ""}${entry.msg ?? ""}${error}\n`);
    },
  };
}
