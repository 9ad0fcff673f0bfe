/**
 * @jest-environment ./src/screens/status/timeZoneEnvironment.js
 */
import {
  dailyUpdateTime,
  isDstObserved,
  toTwelveHour,
} from "./dailyUpdateTime";

/**
 * Put on the global object by the Jest environment named at the top; this line only gives it a
 * type. It is not a React hook.
 */
declare const useTimeZone: (zone: string) => void;

describe("toTwelveHour", () => {
  // Hours 0, 12 and 24 leave no remainder by 12 and are shown as 12; 24 counts as AM. In the last
  // row the text after the first blank is dropped.
  test.each([
    ["22:45:00", "10:45 PM"],
    ["00:45:00", "12:45 AM"],
    ["12:05:00", "12:05 PM"],
    ["09:45:00", "9:45 AM"],
    ["24:45:00", "12:45 AM"],
    ["11:59:59", "11:59 AM"],
    ["22:45:00 GMT-0600 (Central Standard Time)", "10:45 PM"],
  ])("%s gives %s", (time, shown) => {
    expect(toTwelveHour(time)).toBe(shown);
  });
});

describe("dailyUpdateTime in the device's zone", () => {
  const january = new Date(Date.UTC(2026, 0, 20, 15, 10, 30));
  const july = new Date(Date.UTC(2026, 6, 20, 15, 10, 30));

  // Los Angeles in January: no daylight-saving time, so 04:45 UTC less 8 hours is 20:45. In July
  // 03:45 less 7 hours gives 20:45 again. Only iOS keeps the leading zero.
  test.each([
    ["America/Chicago", january, false, "10:45 PM", "10:45 PM"],
    ["America/Chicago", july, true, "10:45 PM", "10:45 PM"],
    ["America/New_York", january, false, "11:45 PM", "11:45 PM"],
    ["America/New_York", july, true, "11:45 PM", "11:45 PM"],
    ["America/Los_Angeles", january, false, "08:45 PM", "8:45 PM"],
    ["America/Los_Angeles", july, true, "08:45 PM", "8:45 PM"],
    // No daylight-saving time: always 04:45 UTC.
    ["America/Phoenix", july, false, "09:45 PM", "9:45 PM"],
    ["Asia/Tokyo", january, false, "01:45 PM", "1:45 PM"],
  ])("%s on %s", (zone, now, dst, ios, android) => {
    useTimeZone(zone);
    // Without this check a zone switch that had no effect on a machine running in UTC would show
    // up only as wrong times. It works because no zone in the table has offset 0.
    expect(now.getTimezoneOffset()).not.toBe(0); // the zone really is in force
    expect(isDstObserved(now)).toBe(dst);
    expect(dailyUpdateTime(now, "ios")).toBe(ios);
    expect(dailyUpdateTime(now, "android")).toBe(android);
    expect(dailyUpdateTime(now, "web")).toBe(android);
  });

  test("a moment just after UTC midnight keeps its UTC date: the time falls on the evening before", () => {
    useTimeZone("America/Chicago");
    // In Chicago this is still 18:30 on 20 January. The update at 04:45 UTC on the 21st is 22:45
    // there on the 20th.
    const now = new Date(Date.UTC(2026, 0, 21, 0, 30));
    expect(dailyUpdateTime(now, "android")).toBe("10:45 PM");
  });
});
