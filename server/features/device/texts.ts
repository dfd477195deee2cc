// Labels of the phone's services and the hand-over code.
import type { Entry, Texts } from '../../i18n/types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // the phone's services
  'The link is copied, paste it where you want to share it': e(
    'تم نسخ الرابط، الصقه حيث تريد مشاركته',
    'The link is copied; paste it where you want to share it',
    'Bağlantı kopyalandı; paylaşmak istediğiniz yere yapıştırın',
  ),
  'Would you mind rating %@?': e(
    'هل تمانع تقييم %@؟',
    'Would you mind rating %@?',
    '%@ uygulamasını değerlendirir misiniz?',
  ),
  'It won’t take more than a minute and helps to promote our app. Thanks for your support!': e(
    'لن يستغرق الأمر أكثر من دقيقة ويساعد في نشر تطبيقنا. شكرا لدعمك!',
    'It won’t take more than a minute and helps to promote our app. Thanks for your support!',
    'Bir dakikadan fazla sürmez ve uygulamamızı tanıtmaya yardımcı olur. Desteğiniz için teşekkürler!',
  ),
  'No, Thanks': e('لا، شكرا', 'No, thanks', 'Hayır, teşekkürler'),
  'Remind Me Later': e('ذكرني لاحقا', 'Remind me later', 'Daha sonra hatırlat'),
  'Rate It Now': e('قيّم الآن', 'Rate it now', 'Şimdi değerlendir'),
  'Not really': e('ليس تماما', 'Not really', 'Pek değil'),
  'Hand-Over Code': e('رمز الاستلام', 'Hand-over code', 'Teslim kodu'),
  'Show this code to the company when you collect the car': e(
    'اعرض هذا الرمز على الشركة عند استلام السيارة',
    'Show this code to the company when you collect the car',
    'Aracı alırken bu kodu şirkete gösterin',
  ),
  "Customer's code checked": e(
    'تم التحقق من رمز العميل',
    "Customer's code checked",
    'Müşteri kodu doğrulandı',
  ),
  'Only the company staff can check a code': e(
    'التحقق من الرمز لفريق الشركة فقط',
    'Only the company staff can check a code',
    'Kodu yalnızca şirket personeli doğrulayabilir',
  ),
  'This is not an order code': e(
    'هذا ليس رمز طلب',
    'This is not an order code',
    'Bu bir sipariş kodu değil',
  ),
  'This code is not one of your orders': e(
    'هذا الرمز لا يخص أيا من طلباتك',
    'This code is not one of your orders',
    'Bu kod siparişlerinizden birine ait değil',
  ),
  'This is the code of another order': e(
    'هذا رمز طلب آخر',
    'This is the code of another order',
    'Bu başka bir siparişin kodu',
  ),
  'This order is not waiting for a hand-over': e(
    'هذا الطلب لا ينتظر التسليم',
    'This order is not waiting for a hand-over',
    'Bu sipariş teslim beklemiyor',
  ),
  'The code matches the order; hand the car over': e(
    'الرمز مطابق للطلب، يمكنك تسليم السيارة',
    'The code matches the order; hand the car over',
    'Kod siparişle eşleşiyor; aracı teslim edin',
  ),
  'Scan Customer Code': e('مسح رمز العميل', "Scan the customer's code", 'Müşteri kodunu tara'),
};
