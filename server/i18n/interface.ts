// The client's built-in Arabic texts (dialog buttons, social sign-in
// greetings) and the messages and forms of counts that screens share.
import type { Entry, Texts } from './types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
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

  // Orders
  'A maintenance order can be opened only between the hand-over and the closing of the order': e(
    'لا يمكن فتح طلب صيانة إلا بين تسليم السيارة وإغلاق الطلب',
    'A maintenance order can be opened only between the hand-over and the closing of the order',
    'Bakım talebi yalnızca araç teslimi ile siparişin kapanması arasında açılabilir',
  ),
  'Days not used': e('أيام لم تُستخدم', 'Days not used', 'Kullanılmayan günler'),
  Adjustment: e('تسوية', 'Adjustment', 'Düzeltme'),

  // Fleet
  'Booked from': e('محجوزة من', 'Booked from', 'Rezerve:'),

  // Rent form
  'Choose One Insurance Option': e(
    'اختر نوع تأمين واحداً فقط',
    'Choose one insurance option only',
    'Yalnızca bir sigorta seçeneği seçin',
  ),
};
