// Refusals of the request guards: limits on files, fields, lists and tries.
import type { Entry, Texts } from './types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  'Customers can be found by phone once your company is approved': e(
    'يمكن البحث عن العملاء برقم الجوال بعد اعتماد شركتك',
    'Customers can be found by phone once your company is approved',
    'Şirketiniz onaylandıktan sonra müşteriler telefonla bulunabilir',
  ),
  'Too many lookups by phone, wait a few minutes and try again': e(
    'عمليات بحث كثيرة برقم الجوال، انتظر بضع دقائق ثم حاول مجدداً',
    'Too many lookups by phone, wait a few minutes and try again',
    'Telefonla çok fazla arama yapıldı, birkaç dakika bekleyip tekrar deneyin',
  ),
  'Pictures can be up to 40 megapixels': e(
    'الحد الأقصى لأبعاد الصورة 40 ميغابكسل',
    'Pictures can be up to 40 megapixels',
    'Resimler en fazla 40 megapiksel olabilir',
  ),
  'Too many files in one request': e(
    'عدد الملفات في الطلب الواحد كبير جداً',
    'Too many files in one request',
    'Tek istekte çok fazla dosya var',
  ),
  'Too many fields in one request': e(
    'عدد الحقول في الطلب الواحد كبير جداً',
    'Too many fields in one request',
    'Tek istekte çok fazla alan var',
  ),
  'Too many sign-in tries, wait a few minutes and try again': e(
    'محاولات دخول كثيرة، انتظر بضع دقائق ثم حاول مجدداً',
    'Too many sign-in tries, wait a few minutes and try again',
    'Çok fazla giriş denemesi, birkaç dakika bekleyip tekrar deneyin',
  ),
  'Too many codes were sent to this number, try again later': e(
    'أُرسلت رموز كثيرة إلى هذا الرقم، حاول لاحقاً',
    'Too many codes were sent to this number, try again later',
    'Bu numaraya çok fazla kod gönderildi, daha sonra tekrar deneyin',
  ),
  'Too many wrong codes for this number, try again tomorrow': e(
    'أُدخلت رموز خاطئة كثيرة لهذا الرقم، حاول غداً',
    'Too many wrong codes for this number, try again tomorrow',
    'Bu numara için çok fazla yanlış kod girildi, yarın tekrar deneyin',
  ),
  'Your company registration is complete, we will review it shortly': e(
    'اكتمل تسجيل شركتك، وسنراجعه قريباً',
    'Your company registration is complete, we will review it shortly',
    'Şirket kaydınız tamamlandı, kısa süre içinde incelenecek',
  ),
  'Too many choices in one field': e(
    'عدد الخيارات في الحقل الواحد كبير جداً',
    'Too many choices in one field',
    'Tek alanda çok fazla seçim var',
  ),
  'Booked by': e('الحجز بواسطة', 'Booked by', 'Rezervasyonu yapan'),
  'The rental company booked this car for you': e(
    'حجزت شركة التأجير هذه السيارة لك',
    'The rental company booked this car for you',
    'Kiralama şirketi bu aracı sizin için ayırdı',
  ),
  'New total': e('الإجمالي الجديد', 'New total', 'Yeni toplam'),
  'The price for the days used': e(
    'سعر الأيام المستخدمة',
    'The price for the days used',
    'Kullanılan günlerin fiyatı',
  ),
  'You have already used this discount code': e(
    'لقد استخدمت رمز الخصم هذا من قبل',
    'You have already used this discount code',
    'Bu indirim kodunu daha önce kullandınız',
  ),
  'The car can be handed over only around the start of its order': e(
    'لا تُسلَّم السيارة إلا قرب موعد بدء طلبها',
    'The car can be handed over only around the start of its order',
    'Araç yalnızca siparişin başlangıcına yakın teslim edilebilir',
  ),
  'This car is still out with another order': e(
    'هذه السيارة ما زالت مع طلب آخر',
    'This car is still out with another order',
    'Bu araç hâlâ başka bir siparişte',
  ),
  'Remove your staff and drivers before deleting the company account': e(
    'احذف الموظفين والسائقين قبل حذف حساب الشركة',
    'Remove your staff and drivers before deleting the company account',
    'Şirket hesabını silmeden önce personeli ve sürücüleri kaldırın',
  ),
  'Finish or cancel the open orders before deleting the company account': e(
    'أنهِ الطلبات المفتوحة أو ألغِها قبل حذف حساب الشركة',
    'Finish or cancel the open orders before deleting the company account',
    'Şirket hesabını silmeden önce açık siparişleri tamamlayın veya iptal edin',
  ),
  'Name or full phone number': e(
    'الاسم أو رقم الجوال كاملاً',
    'Name or full phone number',
    'Ad veya tam telefon numarası',
  ),
  'No customer matches this search': e(
    'لا يوجد عميل يطابق هذا البحث',
    'No customer matches this search',
    'Bu aramayla eşleşen müşteri yok',
  ),
  Search: e('بحث', 'Search', 'Ara'),
  'New customer': e('عميل جديد', 'New customer', 'Yeni müşteri'),
  'No account has this phone: add the customer with his name to rent for him': e(
    'لا يوجد حساب بهذا الرقم: أضف العميل باسمه لتستأجر له',
    'No account has this phone: add the customer with his name to rent for him',
    'Bu numarayla hesap yok: adına kiralamak için müşteriyi adıyla ekleyin',
  ),
  'Customer name': e('اسم العميل', 'Customer name', 'Müşteri adı'),
  'Add the customer and choose the car': e(
    'أضف العميل واختر السيارة',
    'Add him and choose the car',
    'Müşteriyi ekle ve aracı seç',
  ),
  'Please enter the customer name': e(
    'يرجى إدخال اسم العميل',
    'Please enter the customer name',
    'Lütfen müşteri adını girin',
  ),
  'The customer has been added': e(
    'تمت إضافة العميل',
    'The customer has been added',
    'Müşteri eklendi',
  ),
};
