/**
 * @jest-environment ./src/screens/status/timeZoneEnvironment.js
 */
import { readTime, staleStatusText } from "./StaleStatusLine";

/**
 * Tells TypeScript about a global that must exist at run time; nothing here defines it.
 */
declare const useTimeZone: (zone: string) => void;

describe("the time of the kept status's read", () => {
  // 22:05 UTC on 25 December and 00:00 UTC on 4 July: the device's own zone decides the day and the hour.
  const christmas = Date.UTC(2026, 11, 25, 22, 5);
  const midnight = Date.UTC(2026, 6, 4, 0, 0);
  // Chicago is six hours behind UTC in December: 22:05 becomes 16:05, and 16 % 12 = 4 gives "4:05
  // PM". Midnight and noon hours need the 0 to 12 case.
  test.each<[string, number, string]>([
    ["America/Chicago", christmas, "Dec 25, 4:05 PM"],
    ["UTC", christmas, "Dec 25, 10:05 PM"],
    ["Asia/Tokyo", christmas, "Dec 26, 7:05 AM"],
    ["UTC", midnight, "Jul 4, 12:00 AM"],
    ["America/New_York", midnight, "Jul 3, 8:00 PM"],
    ["Europe/Berlin", Date.UTC(2026, 0, 1, 11, 59), "Jan 1, 12:59 PM"],
  ])("in %s: %s → %s", (zone, time, shown) => {
    // Must come before readTime, whose Date getters use the zone in force when called.
    useTimeZone(zone);
    expect(readTime(time)).toBe(shown);
  });

  test("the line names it", () => {
    useTimeZone("America/Chicago");
    expect(staleStatusText(christmas)).toBe(
      "Could not refresh. Showing your status from Dec 25, 4:05 PM.",
    );
  });
});
