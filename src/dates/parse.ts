// Server date-time texts. "YYYY-MM-DD hh:mm:ss" is read as local time on
// every engine (WebKit's own parser rejects the blank), anything else goes
// to the platform parser.

const LOCAL_FORM = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

export function parseServerTime(text: string): number {
  const match = LOCAL_FORM.exec(text.trim());
  if (match) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = match;
    return new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s),
    ).getTime();
  }
  return Date.parse(text);
}
