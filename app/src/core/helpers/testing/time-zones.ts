import { afterAll, beforeAll, describe, vi } from "vitest";

/**
 * The zones date tests run in: one west of UTC without clock changes, one west and one east with
 * daylight saving, and UTC. Node reads `process.env.TZ` again whenever it is set, so one test process
 * runs the same table in every zone: no run per zone, no shell variable.
 */
export const testTimeZones = ["America/Caracas", "America/New_York", "Europe/Madrid", "UTC"] as const;

/**
 * Runs `body` once per zone of `testTimeZones`, with that zone in force and the fake clock installed;
 * each test sets the clock's time itself (`vi.setSystemTime`), after the zone is in force.
 */
export function describeInEachTimeZone(name: string, body: (zone: string) => void): void {
  describe.each(testTimeZones)(`${name} (TZ=%s)`, (zone) => {
    const previous = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
      vi.useFakeTimers({ toFake: ["Date"] });
    });
    afterAll(() => {
      vi.useRealTimers();
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });
    body(zone);
  });
}
