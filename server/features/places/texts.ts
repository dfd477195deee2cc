// Labels of maps, places, the rent form's return place and saved places.
import type { Entry, Texts } from '../../i18n/types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // maps
  'Pick The Place On The Map': e(
    'حدد المكان على الخريطة',
    'Pick the place on the map',
    'Yeri haritada seçin',
  ),
  'Search for a district or a city': e(
    'ابحث عن حي أو مدينة',
    'Search for a district or a city',
    'Semt veya şehir arayın',
  ),
  Map: e('الخريطة', 'Map', 'Harita'),
  'My Location': e('موقعي الحالي', 'My location', 'Konumum'),
  'Double tap the map or drag the pin to choose': e(
    'اضغط مرتين على الخريطة أو اسحب الدبوس للتحديد',
    'Double tap the map or drag the pin to choose',
    'Seçmek için haritaya çift dokunun veya iğneyi sürükleyin',
  ),
  'Use This Place': e('اعتماد هذا المكان', 'Use this place', 'Bu yeri kullan'),
  'Unknown Map': e('خريطة غير معروفة', 'Unknown map', 'Bilinmeyen harita'),
  'Error : App Is Working On Ridar City Only': e(
    'عذرا، التطبيق يعمل داخل مدينة الرياض فقط',
    'Sorry, the app works in Riyadh only',
    'Üzgünüz, uygulama yalnızca Riyad’da çalışıyor',
  ),
  'The address of this point could not be found': e(
    'تعذر العثور على عنوان هذه النقطة، النقطة ما زالت محددة',
    'The address of this point could not be found; the point stays selected',
    'Bu noktanın adresi bulunamadı; nokta seçili kalır',
  ),
  'The map could not be loaded': e(
    'تعذر تحميل الخريطة',
    'The map could not be loaded',
    'Harita yüklenemedi',
  ),
  // return place of the rent form, the company's branch
  'Return Place': e('مكان إرجاع السيارة', 'Return place', 'İade yeri'),
  'Return At The Branch': e('الإرجاع إلى الفرع', 'Return at the branch', 'Şubeye iade'),
  'Collect From My Address': e(
    'الاستلام من عنواني',
    'Collect from my address',
    'Adresimden teslim alın',
  ),
  'Collected from an address': e(
    'الاستلام من عنوان',
    'Collected from an address',
    'Adresten teslim alınır',
  ),
  'Return Fee': e('رسوم استلام السيارة', 'Return fee', 'İade ücreti'),
  'The Return Address Is Too Far': e(
    'عنوان الإرجاع بعيد جداً',
    'The return address is too far',
    'İade adresi çok uzak',
  ),
  'Please pick the return place on the map': e(
    'حدد مكان الإرجاع على الخريطة',
    'Please pick the return place on the map',
    'Lütfen iade yerini haritada seçin',
  ),
  'Please Choose The Return Place': e(
    'اختر مكان الإرجاع',
    'Please choose the return place',
    'Lütfen iade yerini seçin',
  ),
  'Branch Location': e('موقع الفرع', 'Branch location', 'Şube konumu'),
  'Save The Branch Location': e(
    'حفظ موقع الفرع',
    'Save the branch location',
    'Şube konumunu kaydet',
  ),
  'Customers pick up cars here; deliveries are priced from this place': e(
    'هنا يستلم العملاء السيارات، ومنه تُحسب رسوم التوصيل',
    'Customers pick up cars here; deliveries are priced from this place',
    'Müşteriler arabaları burada teslim alır; teslimat ücreti buradan hesaplanır',
  ),
  'No branches yet': e('لا توجد فروع بعد', 'No branches yet', 'Henüz şube yok'),
  'This branch is not one of yours': e(
    'هذا الفرع ليس من فروعك',
    'This branch is not one of yours',
    'Bu şube sizin değil',
  ),
  'The branch must be inside its city': e(
    'يجب أن يكون الفرع داخل مدينته',
    'The branch must be inside its city',
    'Şube kendi şehrinin içinde olmalı',
  ),
  'The branch location is saved': e(
    'تم حفظ موقع الفرع',
    'The branch location is saved',
    'Şube konumu kaydedildi',
  ),
  // phone numbers
  'Please choose the country of your phone number': e(
    'اختر دولة رقم الجوال',
    'Please choose the country of your phone number',
    'Lütfen telefon numaranızın ülkesini seçin',
  ),
  'The number does not match the chosen country': e(
    'الرقم لا يطابق الدولة المختارة',
    'The number does not match the chosen country',
    'Numara seçilen ülkeyle eşleşmiyor',
  ),
  // saved places
  'My Places': e('أماكني', 'My places', 'Yerlerim'),
  'Places you keep for deliveries': e(
    'أماكن تحفظها لتوصيل السيارة',
    'Places you keep for deliveries',
    'Teslimat için kaydettiğiniz yerler',
  ),
  'No saved places yet': e(
    'لا توجد أماكن محفوظة بعد',
    'No saved places yet',
    'Henüz kayıtlı yer yok',
  ),
  'Place name (Home, Work…)': e(
    'اسم المكان (المنزل، العمل…)',
    'Place name (Home, Work…)',
    'Yer adı (Ev, İş…)',
  ),
  'Save The Place': e('حفظ المكان', 'Save the place', 'Yeri kaydet'),
  'Add A Place': e('إضافة مكان', 'Add a place', 'Yer ekle'),
  'Please give the place a name': e(
    'يرجى كتابة اسم المكان',
    'Please give the place a name',
    'Lütfen yere bir ad verin',
  ),
  'Please pick the place on the map': e(
    'يرجى تحديد المكان على الخريطة',
    'Please pick the place on the map',
    'Lütfen yeri haritada seçin',
  ),
  'You can keep up to 20 places': e(
    'يمكنك حفظ 20 مكانا كحد أقصى',
    'You can keep up to 20 places',
    'En fazla 20 yer kaydedebilirsiniz',
  ),
  'The place is saved': e('تم حفظ المكان', 'The place is saved', 'Yer kaydedildi'),
  Remove: e('حذف', 'Remove', 'Sil'),
};
