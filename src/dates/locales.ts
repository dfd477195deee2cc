// Picker texts by the stored language; Arabic is written right to left.
import { getItem, KEYS } from '../core/store';

export interface PickerLocale {
  rtl: boolean;
  days: string[];
  daysMin: string[];
  months: string[];
  today: string;
  clear: string;
  am: string;
  pm: string;
  pickTime: string;
}

const ARABIC: PickerLocale = {
  rtl: true,
  days: ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'],
  // The names without their article, as Arabic calendars head their columns.
  daysMin: ['أحد', 'إثنين', 'ثلاثاء', 'أربعاء', 'خميس', 'جمعة', 'سبت'],
  months: [
    'يناير',
    'فبراير',
    'مارس',
    'ابريل',
    'مايو',
    'يونيو',
    'يوليو',
    'اغسطس',
    'سبتمبر',
    'اكتوبر',
    'نوفمبر',
    'ديسمبر',
  ],
  today: 'اليوم',
  clear: 'حذف',
  am: 'ص',
  pm: 'م',
  pickTime: 'اختر الوقت',
};

const ENGLISH: PickerLocale = {
  rtl: false,
  days: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  daysMin: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  months: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  today: 'Today',
  clear: 'Clear',
  am: 'AM',
  pm: 'PM',
  pickTime: 'Pick a time',
};

const TURKISH: PickerLocale = {
  rtl: false,
  days: ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'],
  daysMin: ['Pz', 'Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct'],
  months: [
    'Ocak',
    'Şubat',
    'Mart',
    'Nisan',
    'Mayıs',
    'Haziran',
    'Temmuz',
    'Ağustos',
    'Eylül',
    'Ekim',
    'Kasım',
    'Aralık',
  ],
  today: 'Bugün',
  clear: 'Temizle',
  am: 'ÖÖ',
  pm: 'ÖS',
  pickTime: 'Saat seçin',
};

export function pickerLocale(): PickerLocale {
  const lang = getItem(KEYS.lang);
  if (lang === 'english') return ENGLISH;
  if (lang === 'turkey') return TURKISH;
  if (lang && lang !== 'arabic') return ENGLISH;
  return ARABIC;
}
