// Labels of the client's shell and its own code, of the side menu and of the
// core screens (language, maintenance, new version, company welcome, chats).
import type { Entry, Texts } from '../../i18n/types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // Shell regions
  'Zuvo App . v': e('تطبيق زوفو . إصدار', 'Zuvo App . v', 'Zuvo Uygulaması . s'),
  Guest: e('زائر', 'Guest', 'Misafir'),
  Home: e('الرئيسية', 'Home', 'Ana Sayfa'),
  Dashboard: e('لوحة التحكم', 'Dashboard', 'Panel'),
  'My Orders': e('طلباتي', 'My Orders', 'Siparişlerim'),
  chats: e('المحادثات', 'Chats', 'Sohbetler'),
  'My Account': e('حسابي', 'My Account', 'Hesabım'),
  Conecting: e('جارٍ الاتصال...', 'Connecting...', 'Bağlanıyor...'),
  cancle: e('إلغاء', 'Cancel', 'İptal'),
  'Docs & Files': e('المستندات والملفات', 'Docs & Files', 'Belgeler ve Dosyalar'),
  'Photo Lib': e('مكتبة الصور', 'Photo Library', 'Fotoğraf Galerisi'),
  Camera: e('الكاميرا', 'Camera', 'Kamera'),
  Close: e('إغلاق', 'Close', 'Kapat'),
  'add new car': e('إضافة سيارة جديدة', 'Add New Car', 'Yeni Araç Ekle'),
  'add user': e('إضافة مستخدم', 'Add User', 'Kullanıcı Ekle'),
  'add maintance order': e('إضافة طلب صيانة', 'Add Maintenance Order', 'Bakım Talebi Ekle'),
  'add order': e('إضافة طلب', 'Add Order', 'Sipariş Ekle'),

  // Navigation, dialogs and notices of the client
  'You Must Be Logedin To Prosses': e(
    'يجب تسجيل الدخول للمتابعة',
    'Please sign in to continue',
    'Devam etmek için giriş yapın',
  ),
  'You Are Logedin': e(
    'أنت مسجّل الدخول بالفعل',
    'You are already signed in',
    'Zaten giriş yaptınız',
  ),
  login: e('تسجيل الدخول', 'Sign In', 'Giriş Yap'),
  // The title and the second button of the refusal a guest meets at a screen
  // that needs an account: it asks for a sign-in, nothing went wrong.
  Exit: e('ليس الآن', 'Not now', 'Şimdi değil'),
  error: e('تسجيل الدخول مطلوب', 'Sign-in needed', 'Giriş gerekli'),
  'exite app ?': e('هل تريد الخروج من التطبيق؟', 'Exit the app?', 'Uygulamadan çıkılsın mı?'),
  'Are You Sure ?': e('هل أنت متأكد؟', 'Are you sure?', 'Emin misiniz?'),
  'coppied succesfully': e('تم النسخ بنجاح', 'Copied', 'Kopyalandı'),
  'Points Added To Cart Successfully': e(
    'تمت إضافة النقاط إلى السلة',
    'Points added to the cart',
    'Puanlar sepete eklendi',
  ),

  // Package templates
  'add notes': e('إضافة ملاحظات', 'Add Notes', 'Not Ekle'),
  'write your notes here': e(
    'اكتب ملاحظاتك هنا',
    'Write your notes here',
    'Notlarınızı buraya yazın',
  ),

  // Countdowns
  days: e('يوم', 'days', 'gün'),
  hour: e('ساعة', 'hours', 'saat'),
  minut: e('دقيقة', 'minutes', 'dakika'),
  seconds: e('ثانية', 'seconds', 'saniye'),
  // after a one
  'days one': e('يوم', 'day', 'gün'),
  'hour one': e('ساعة', 'hour', 'saat'),
  'minut one': e('دقيقة', 'minute', 'dakika'),
  'seconds one': e('ثانية', 'second', 'saniye'),
  ended: e('انتهى', 'Ended', 'Sona erdi'),

  // Store rating prompt
  'Yes!': e('نعم!', 'Yes!', 'Evet!'),
  'Do you like using %@': e(
    'هل يعجبك استخدام %@؟',
    'Do you like using %@?',
    '%@ kullanmayı seviyor musunuz?',
  ),
  'Mind giving us some feedback?': e(
    'هل تشاركنا رأيك؟',
    'Mind giving us some feedback?',
    'Bize geri bildirim verir misiniz?',
  ),

  // Side menu
  Language: e('اللغة', 'Language', 'Dil'),
  'Contact Us': e('تواصل معنا', 'Contact Us', 'Bize Ulaşın'),
  'Create Account': e('إنشاء حساب', 'Create Account', 'Hesap Oluştur'),
  Logout: e('تسجيل الخروج', 'Sign Out', 'Çıkış Yap'),
  'Manage Cars': e('إدارة السيارات', 'Manage Cars', 'Araçları Yönet'),
  'Rent a car in minutes': e(
    'استأجر سيارتك في دقائق',
    'Rent a car in minutes',
    'Dakikalar içinde araç kiralayın',
  ),

  // Language screen
  'Choose Your Language': e('اختر لغتك', 'Choose your language', 'Dilinizi seçin'),
  'You can change it later from the menu': e(
    'يمكنك تغييرها لاحقاً من القائمة',
    'You can change it later from the menu',
    'Daha sonra menüden değiştirebilirsiniz',
  ),

  // Maintenance screen
  'We Are Improving Zuvo': e(
    'نعمل على تحسين زوفو',
    'We are improving Zuvo',
    'Zuvo’yu geliştiriyoruz',
  ),
  'The app is under maintenance right now. Please come back in a little while.': e(
    'التطبيق تحت الصيانة حالياً، يرجى العودة بعد قليل.',
    'The app is under maintenance right now. Please come back in a little while.',
    'Uygulama şu anda bakımda. Lütfen biraz sonra tekrar deneyin.',
  ),
  'Try Again': e('حاول مرة أخرى', 'Try Again', 'Tekrar Dene'),

  // New version screen
  'A New Version Is Here': e('إصدار جديد متوفر', 'A new version is here', 'Yeni sürüm hazır'),
  'Update the app to keep renting with the latest features and fixes.': e(
    'حدّث التطبيق لتستمتع بأحدث المزايا والإصلاحات.',
    'Update the app to keep renting with the latest features and fixes.',
    'En yeni özellikler ve düzeltmeler için uygulamayı güncelleyin.',
  ),
  'Your Version': e('إصدارك', 'Your version', 'Sürümünüz'),
  'New Version': e('الإصدار الجديد', 'New version', 'Yeni sürüm'),
  'Update From Google Play': e(
    'التحديث من Google Play',
    'Update from Google Play',
    'Google Play’den güncelle',
  ),
  'Update From App Store': e(
    'التحديث من App Store',
    'Update from the App Store',
    'App Store’dan güncelle',
  ),

  // Company welcome screen
  'Manage your fleet, orders and team from one place.': e(
    'أدر أسطولك وطلباتك وفريقك من مكان واحد.',
    'Manage your fleet, orders and team from one place.',
    'Filonuzu, siparişlerinizi ve ekibinizi tek yerden yönetin.',
  ),

  // Chats
  'no conversations yet': e('لا توجد محادثات بعد', 'No conversations yet', 'Henüz sohbet yok'),
  'Your chats with rental companies will show up here.': e(
    'ستظهر هنا محادثاتك مع شركات التأجير.',
    'Your chats with rental companies will show up here.',
    'Kiralama şirketleriyle sohbetleriniz burada görünecek.',
  ),
  'Your chats with customers will show up here.': e(
    'ستظهر هنا محادثاتك مع العملاء.',
    'Your chats with customers will show up here.',
    'Müşterilerle sohbetleriniz burada görünecek.',
  ),

  // Server messages of the core routes
  'Bad Request': e('طلب غير صالح', 'Bad request', 'Geçersiz istek'),
  'Server Error': e(
    'حدث خطأ، حاول مرة أخرى',
    'Something went wrong, please try again',
    'Bir hata oluştu, tekrar deneyin',
  ),
  'Input Is Too Long': e('النص المدخل طويل جداً', 'The text is too long', 'Metin çok uzun'),
  'File Is Too Large': e('الملف كبير جداً', 'The file is too large', 'Dosya çok büyük'),
  'Missing Text Key': e('مفتاح النص مفقود', 'The text key is missing', 'Metin anahtarı eksik'),
  Saved: e('تم الحفظ', 'Saved', 'Kaydedildi'),
};
