// Labels of payments and the balance cart.
import type { Entry, Texts } from '../../i18n/types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // payments
  'Zuvo Secure Payment': e('زوفو - دفع آمن', 'Zuvo secure payment', 'Zuvo güvenli ödeme'),
  'Card Payment': e('الدفع بالبطاقة', 'Card payment', 'Kartla ödeme'),
  'Card Number': e('رقم البطاقة', 'Card number', 'Kart numarası'),
  'Expiry (MM/YY)': e('تاريخ الانتهاء (شهر/سنة)', 'Expiry (MM/YY)', 'Son kullanma (AA/YY)'),
  'Security Code': e('رمز الأمان', 'Security code', 'Güvenlik kodu'),
  Pay: e('ادفع', 'Pay', 'Öde'),
  'The cart is empty': e('السلة فارغة', 'The cart is empty', 'Sepet boş'),
  'Remove from the cart': e('إزالة من السلة', 'Remove from the cart', 'Sepetten çıkar'),
  'Cancel Payment': e('إلغاء الدفع', 'Cancel payment', 'Ödemeyi iptal et'),
  'Confirm The Payment': e('تأكيد الدفع', 'Confirm the payment', 'Ödemeyi onaylayın'),
  'Enter the one-time code your bank sent you': e(
    'أدخل رمز التحقق الذي أرسله البنك إليك',
    'Enter the one-time code your bank sent you',
    'Bankanızın gönderdiği tek kullanımlık kodu girin',
  ),
  'One-Time Code': e('رمز التحقق', 'One-time code', 'Tek kullanımlık kod'),
  Confirm: e('تأكيد', 'Confirm', 'Onayla'),
  'Test code: 123456': e('رمز التجربة: 123456', 'Test code: 123456', 'Test kodu: 123456'),
  'Payment Done': e('تم الدفع', 'Payment done', 'Ödeme tamamlandı'),
  'Payment Failed': e('لم يتم الدفع', 'Payment failed', 'Ödeme başarısız'),
  'Thank you, your payment is received': e(
    'شكرا لك، تم استلام المبلغ',
    'Thank you, your payment is received',
    'Teşekkürler, ödemeniz alındı',
  ),
  'This payment is no longer open': e(
    'عملية الدفع هذه لم تعد متاحة',
    'This payment is no longer open',
    'Bu ödeme artık açık değil',
  ),
  'The bank declined the card, try another card': e(
    'رفض البنك البطاقة، جرّب بطاقة أخرى',
    'The bank declined the card, try another card',
    'Banka kartı reddetti, başka bir kart deneyin',
  ),
  'Your last payment did not go through: the bank declined the card': e(
    'لم تتم عملية الدفع الأخيرة: رفض البنك البطاقة',
    'Your last payment did not go through: the bank declined the card',
    'Son ödemeniz gerçekleşmedi: banka kartı reddetti',
  ),
  'You cancelled the last payment': e(
    'ألغيت عملية الدفع الأخيرة',
    'You cancelled the last payment',
    'Son ödemeyi iptal ettiniz',
  ),
  'The customer tried to pay: the bank declined the card': e(
    'حاول العميل الدفع: رفض البنك البطاقة',
    'The customer tried to pay: the bank declined the card',
    'Müşteri ödemeyi denedi: banka kartı reddetti',
  ),
  'The customer cancelled a payment': e(
    'ألغى العميل عملية دفع',
    'The customer cancelled a payment',
    'Müşteri bir ödemeyi iptal etti',
  ),
  'The bank declined the card': e(
    'رفض البنك البطاقة',
    'The bank declined the card',
    'Banka kartı reddetti',
  ),
  'The one-time code was not right': e(
    'رمز التحقق غير صحيح',
    'The one-time code was not right',
    'Tek kullanımlık kod yanlış',
  ),
  'The payment was cancelled': e(
    'تم إلغاء الدفع',
    'The payment was cancelled',
    'Ödeme iptal edildi',
  ),
  'Please check the card number': e(
    'يرجى التأكد من رقم البطاقة',
    'Please check the card number',
    'Lütfen kart numarasını kontrol edin',
  ),
  'Please check the expiry date': e(
    'يرجى التأكد من تاريخ الانتهاء',
    'Please check the expiry date',
    'Lütfen son kullanma tarihini kontrol edin',
  ),
  'Please check the security code': e(
    'يرجى التأكد من رمز الأمان',
    'Please check the security code',
    'Lütfen güvenlik kodunu kontrol edin',
  ),
  Payment: e('الدفع', 'Payment', 'Ödeme'),
  Paid: e('مدفوع', 'Paid', 'Ödendi'),
  'Awaiting payment': e('بانتظار الدفع', 'Awaiting payment', 'Ödeme bekleniyor'),
  'Amount Due': e('المبلغ المستحق', 'Amount due', 'Ödenecek tutar'),
  'Pay Now': e('ادفع الآن', 'Pay now', 'Şimdi öde'),
  'Order paid': e('تم دفع الطلب', 'Order paid', 'Sipariş ödendi'),
  // balance cart
  'Balance Points': e('نقاط الرصيد', 'Balance points', 'Bakiye puanları'),
  'Your balance': e('رصيدك', 'Your balance', 'Bakiyeniz'),
  Points: e('نقطة', 'Points', 'Puan'),
  Add: e('أضف', 'Add', 'Ekle'),
  Items: e('العناصر', 'Items', 'Ürünler'),
  Products: e('المنتجات', 'Products', 'Ürün tutarı'),
  VAT: e('ضريبة القيمة المضافة', 'VAT', 'KDV'),
  Cart: e('السلة', 'Cart', 'Sepet'),
  Change: e('تغيير', 'Change', 'Değiştir'),
  'Unknown Points Package': e(
    'باقة نقاط غير معروفة',
    'Unknown points package',
    'Bilinmeyen puan paketi',
  ),
  'Please check the quantities': e(
    'يرجى التأكد من الكميات',
    'Please check the quantities',
    'Lütfen miktarları kontrol edin',
  ),
  'Your cart is empty': e('السلة فارغة', 'Your cart is empty', 'Sepetiniz boş'),
  'The discount code is applied': e(
    'تم تطبيق كود الخصم',
    'The discount code is applied',
    'İndirim kodu uygulandı',
  ),
  'Nothing is left to pay': e(
    'لا يوجد مبلغ للدفع',
    'Nothing is left to pay',
    'Ödenecek tutar kalmadı',
  ),
  'Complete the payment to add the points': e(
    'أكمل الدفع لإضافة النقاط',
    'Complete the payment to add the points',
    'Puanları eklemek için ödemeyi tamamlayın',
  ),
};
