// Texts of conversations.
import type { Entry, Texts } from '../../i18n/types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // conversations
  'Zuvo support': e('دعم زوفو', 'Zuvo support', 'Zuvo destek'),
  'Ask us anything about your rentals': e(
    'اسألنا عن أي شيء يخص إيجاراتك',
    'Ask us anything about your rentals',
    'Kiralamalarınızla ilgili her şeyi sorun',
  ),
  'Welcome to Zuvo support. How can we help you?': e(
    'أهلًا بك في دعم زوفو. كيف نساعدك؟',
    'Welcome to Zuvo support. How can we help you?',
    'Zuvo desteğe hoş geldiniz. Size nasıl yardımcı olabiliriz?',
  ),
  'Thank you. Our team will answer you here shortly.': e(
    'شكرًا لك. سيرد عليك فريقنا هنا قريبًا.',
    'Thank you. Our team will answer you here shortly.',
    'Teşekkürler. Ekibimiz size burada kısa süre içinde yanıt verecek.',
  ),
  'Load earlier messages': e(
    'عرض الرسائل الأقدم',
    'Load earlier messages',
    'Önceki mesajları yükle',
  ),
  'Send a picture or a file': e(
    'إرسال صورة أو ملف',
    'Send a picture or a file',
    'Resim veya dosya gönder',
  ),
  'Write a message': e('اكتب رسالة', 'Write a message', 'Bir mesaj yazın'),
  'Record a voice note': e('تسجيل رسالة صوتية', 'Record a voice note', 'Sesli not kaydet'),
  'Message the company': e('راسل الشركة', 'Message the company', 'Şirkete mesaj gönder'),
  'Message the customer': e('راسل العميل', 'Message the customer', 'Müşteriye mesaj gönder'),
  Picture: e('صورة', 'Picture', 'Resim'),
  File: e('ملف', 'File', 'Dosya'),
  'Voice note': e('رسالة صوتية', 'Voice note', 'Sesli not'),
  'This file is no longer available': e(
    'لم يعد هذا الملف متاحًا',
    'This file is no longer available',
    'Bu dosya artık mevcut değil',
  ),
  'Conversation Not Found': e('المحادثة غير موجودة', 'Conversation not found', 'Sohbet bulunamadı'),
  'The message could not be sent': e(
    'تعذر إرسال الرسالة',
    'The message could not be sent',
    'Mesaj gönderilemedi',
  ),
  'Please write a message': e(
    'اكتب رسالتك أولًا',
    'Please write a message',
    'Lütfen bir mesaj yazın',
  ),
  'The message is too long': e('الرسالة طويلة جدًا', 'The message is too long', 'Mesaj çok uzun'),
  'File Not Found': e('الملف غير موجود', 'File not found', 'Dosya bulunamadı'),
  Sent: e('تم الإرسال', 'Sent', 'Gönderildi'),
  'not sent': e('لم تُرسل', 'Not sent', 'Gönderilmedi'),
  'Tap to send again': e(
    'اضغط لإعادة الإرسال',
    'Tap to send again',
    'Tekrar göndermek için dokunun',
  ),
};
