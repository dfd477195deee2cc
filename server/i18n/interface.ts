// The client's built-in Arabic texts (dialog buttons, social sign-in
// greetings) and the messages and forms of counts that screens share.
import type { PluralForms } from './numbers.js';
import type { Entry, Lang, Texts } from './types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // Money and codes, on the rent form, orders, payments and company screens alike
  sar: e('ريال', 'SAR', 'SAR'),
  'This discount code is not valid': e('كود الخصم غير صالح', 'This discount code is not valid', 'Bu indirim kodu geçerli değil'),
  // Built-in defaults of the notice and the confirmation
  اغلاق: e('اغلاق', 'Close', 'Kapat'),
  ' تأكيد ': e(' تأكيد ', 'Confirm', 'Onay'),
  موافق: e('موافق', 'OK', 'Tamam'),
  الغاء: e('الغاء', 'Cancel', 'İptal'),
  ' تم التسجيل بنجاح جاري التحويل ': e(
    ' تم التسجيل بنجاح جاري التحويل ',
    'Signed up, moving on…',
    'Kayıt tamamlandı, devam ediliyor…',
  ),
  'اهلا ومرحبا بك مرة اخرى ... ': e(
    'اهلا ومرحبا بك مرة اخرى ... ',
    'Welcome back, ',
    'Tekrar hoş geldiniz, ',
  ),
  ' - خطأ في تحميل الصفحة - ': e(
    ' - خطأ في تحميل الصفحة - ',
    'The page could not be loaded',
    'Sayfa yüklenemedi',
  ),
  // A part of the app that loads on first use and could not be fetched
  'This part of the app could not be loaded. Check the connection, then open the app again.': e(
    'تعذّر تحميل هذا الجزء من التطبيق. تحقّق من الاتصال ثم افتح التطبيق من جديد.',
    'This part of the app could not be loaded. Check the connection, then open the app again.',
    'Uygulamanın bu bölümü yüklenemedi. Bağlantıyı kontrol edip uygulamayı yeniden açın.',
  ),

  // Orders
  'A maintenance order can be opened only between the hand-over and the closing of the order': e(
    'لا يمكن فتح طلب صيانة إلا بين تسليم السيارة وإغلاق الطلب',
    'A maintenance order can be opened only between the hand-over and the closing of the order',
    'Bakım talebi yalnızca araç teslimi ile siparişin kapanması arasında açılabilir',
  ),
  'Days not used': e('أيام لم تُستخدم', 'Days not used', 'Kullanılmayan günler'),
  Adjustment: e('تسوية', 'Adjustment', 'Düzeltme'),
  'The reason is too long: 500 characters at most': e(
    'السبب طويل جداً: 500 حرف على الأكثر',
    'The reason is too long: 500 characters at most',
    'Sebep çok uzun: en fazla 500 karakter',
  ),
  '500 characters at most': e('500 حرف على الأكثر', '500 characters at most', 'En fazla 500 karakter'),

  // Fleet
  'Booked from': e('محجوزة من', 'Booked from', 'Rezerve:'),

  // Rent form
  'Choose One Insurance Option': e(
    'اختر نوع تأمين واحداً فقط',
    'Choose one insurance option only',
    'Yalnızca bir sigorta seçeneği seçin',
  ),
};

/** Counted nouns, per language and plural category ({n} is the number). */
export const counts = {
  day: {
    arabic: {
      zero: '{n} يوم',
      one: 'يوم واحد',
      two: 'يومان',
      few: '{n} أيام',
      many: '{n} يومًا',
      other: '{n} يوم',
    },
    english: { one: '{n} day', other: '{n} days' },
    turkey: { other: '{n} gün' },
  },
  car: {
    arabic: {
      zero: '{n} سيارة',
      one: 'سيارة واحدة',
      two: 'سيارتان',
      few: '{n} سيارات',
      many: '{n} سيارة',
      other: '{n} سيارة',
    },
    english: { one: '{n} car', other: '{n} cars' },
    turkey: { other: '{n} araç' },
  },
  extensionRequest: {
    arabic: {
      zero: '{n} طلب أيام إضافية',
      one: 'طلب واحد لأيام إضافية',
      two: 'طلبان لأيام إضافية',
      few: '{n} طلبات لأيام إضافية',
      many: '{n} طلبًا لأيام إضافية',
      other: '{n} طلب لأيام إضافية',
    },
    english: { one: '{n} request for more days', other: '{n} requests for more days' },
    turkey: { other: '{n} ek gün talebi' },
  },
  openMaintenance: {
    arabic: {
      zero: '{n} طلب صيانة مفتوح',
      one: 'طلب صيانة واحد مفتوح',
      two: 'طلبا صيانة مفتوحان',
      few: '{n} طلبات صيانة مفتوحة',
      many: '{n} طلب صيانة مفتوحًا',
      other: '{n} طلب صيانة مفتوح',
    },
    english: { one: '{n} open maintenance order', other: '{n} open maintenance orders' },
    turkey: { other: '{n} açık bakım talebi' },
  },
  carsFound: {
    arabic: {
      zero: 'لا توجد سيارات متاحة',
      one: 'سيارة واحدة متاحة',
      two: 'سيارتان متاحتان',
      few: '{n} سيارات متاحة',
      many: '{n} سيارة متاحة',
      other: '{n} سيارة متاحة',
    },
    english: { zero: 'No cars found', one: '{n} car found', other: '{n} cars found' },
    turkey: { other: '{n} araç bulundu' },
  },
  ordersInList: {
    arabic: {
      zero: 'لا طلبات في القائمة',
      one: 'طلب واحد في القائمة',
      two: 'طلبان في القائمة',
      few: '{n} طلبات في القائمة',
      many: '{n} طلبًا في القائمة',
      other: '{n} طلب في القائمة',
    },
    english: { one: '{n} order in the list', other: '{n} orders in the list' },
    turkey: { other: 'Listede {n} sipariş' },
  },
  hoursLeft: {
    arabic: {
      zero: 'باقي {n} ساعة',
      one: 'باقي ساعة واحدة',
      two: 'باقي ساعتان',
      few: 'باقي {n} ساعات',
      many: 'باقي {n} ساعة',
      other: 'باقي {n} ساعة',
    },
    english: { one: '{n} hour left', other: '{n} hours left' },
    turkey: { other: '{n} saat kaldı' },
  },
} satisfies Record<string, Record<Lang, PluralForms>>;
