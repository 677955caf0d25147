const SERVICE_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** A time as the service writes it ("2027-01-01 20:45:14", in UTC); null when it is not one. */
export function parseServiceTime(text: string): Date | null {
  const m = SERVICE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  const date = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A service time as an Arabic reader says it, in the device's time zone: "اليوم، 8:45 م",
 * "أمس، 8:45 م", or the date and the time ("1 يناير 2027، 8:45 م"); the year only when it is not
 * this one. Text that is not a service time is shown as it is.
 */
export function readableTime(text: string, now: Date = new Date(), timeZone?: string): string {
  const date = parseServiceTime(text);
  if (!date) return text;
  const zoned = (d: Date) => new Date(d.toLocaleString("en-US", { timeZone }));
  const local = zoned(date);
  const today = zoned(now);
  const yesterday = new Date(today);
  yesterday.setDate(today.getDate() - 1);
  const time = new Intl.DateTimeFormat("ar", { hour: "numeric", minute: "2-digit", timeZone }).format(date);
  if (sameDay(local, today)) return `اليوم، ${time}`;
  if (sameDay(local, yesterday)) return `أمس، ${time}`;
  const day = new Intl.DateTimeFormat("ar", {
    day: "numeric",
    month: "long",
    ...(local.getFullYear() === today.getFullYear() ? {} : { year: "numeric" }),
    timeZone,
  }).format(date);
  return `${day}، ${time}`;
}
