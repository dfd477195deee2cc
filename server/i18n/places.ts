// Labels of maps, payments, the balance cart and the phone's services.
import type { Entry, Texts } from './index.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // maps
  'Pick The Place On The Map': e('حدد المكان على الخريطة', 'Pick the place on the map', 'Yeri haritada seçin'),
  'Search for a district or a city': e('ابحث عن حي أو مدينة', 'Search for a district or a city', 'Semt veya şehir arayın'),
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
  'The map could not be loaded': e('تعذر تحميل الخريطة', 'The map could not be loaded', 'Harita yüklenemedi'),
};
