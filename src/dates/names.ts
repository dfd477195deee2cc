// Arabic day and month names for screen scripts. The keys are typed on
// purpose: weekdays come as numbers (Date#getDay), months as texts.

const WEEKDAYS = ['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس', 'الجمعة', 'السبت'] as const;

const MONTHS: Readonly<Record<string, string>> = {
  '1': 'يناير',
  '2': 'فبراير',
  '3': 'مارس',
  '4': 'ابريل',
  '5': 'مايو',
  '6': 'يونيو',
  '7': 'يوليو',
  '8': 'اغسطس',
  '9': 'سبتمبر',
  '10': 'اكتوبر',
  '11': 'نوفمر',
  '12': 'ديسمبر',
};

export function GET_DATE_WEEK(day: unknown): string | undefined {
  if (typeof day !== 'number' || !Number.isInteger(day)) return undefined;
  return WEEKDAYS[day];
}

export function GET_DATE_MONTH(month: unknown): string | undefined {
  if (typeof month !== 'string' || !Object.hasOwn(MONTHS, month)) return undefined;
  return MONTHS[month];
}
