// The time of day at which the firm updates every status: 03:45 UTC while the device's zone keeps daylight-saving
// time and 04:45 UTC otherwise, which is 10:45 PM all year for US Central time. The text is made once at start-up,
// so a change of daylight-saving time shows only after the app is started again.

/** The zone's standard offset: the larger of its offsets (minutes behind UTC) on 1 January and 1 July. */
export function stdTimezoneOffset(date: Date): number {
  const year = date.getFullYear();
  return Math.max(
    new Date(year, 0, 1).getTimezoneOffset(),
    new Date(year, 6, 1).getTimezoneOffset(),
  );
}

export function isDstObserved(date: Date): boolean {
  return date.getTimezoneOffset() < stdTimezoneOffset(date);
}

/** The update moment on the UTC date of `now`; its seconds and milliseconds stay. */
export function updateMoment(now: Date): Date {
  const moment = new Date(now.getTime());
  moment.setUTCHours(isDstObserved(now) ? 3 : 4, 45);
  return moment;
}

/**
 * "HH:MM:SS…" (24-hour, possibly followed by a blank and more) to the 12-hour clock without a leading zero:
 * "22:45:00" → "10:45 PM", "24:45:00" → "12:45 AM".
 */
export function toTwelveHour(time: string): string {
  const clock = time.split(" ")[0].replace(/:\d\d(?=[ ap]|$)/, "");
  const hour = Number(clock.slice(0, 2));
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const suffix = hour < 12 || hour === 24 ? "AM" : "PM";
  return `${shown}${clock.slice(2, 5)} ${suffix}`;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The local time as Android's time text has it; built here so that every non-iOS platform gives the same. */
function localClockText(moment: Date): string {
  return `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
}

/** iOS shows the "en-US" two-digit 12-hour form; other platforms the hour without a leading zero. */
export function dailyUpdateTime(now: Date, os: string): string {
  const moment = updateMoment(now);
  if (os === "ios") {
    return (
      new Intl.DateTimeFormat("en-US", {
        hour: "2-digit",
        minute: "2-digit",
        hour12: true,
      })
        .format(moment)
        // Recent ICU data puts a narrow no-break space before "PM".
        .replace(/\s/g, " ")
    );
  }
  return toTwelveHour(localClockText(moment));
}
