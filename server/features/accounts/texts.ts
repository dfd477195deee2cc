import type { Entry, Texts } from '../../i18n/types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // Labels the client's own account code shows.
  'You Sure You Want LogOut ?': e(
    'هل أنت متأكد أنك تريد تسجيل الخروج؟',
    'Are you sure you want to sign out?',
    'Çıkış yapmak istediğinizden emin misiniz?',
  ),
  'You Sure You Want Delete Your Account ?': e(
    'هل أنت متأكد أنك تريد حذف حسابك؟',
    'Are you sure you want to delete your account?',
    'Hesabınızı silmek istediğinizden emin misiniz?',
  ),
  'Error On Code': e('الكود غير صحيح', 'The code is not correct', 'Kod hatalı'),
  'please enter :': e('يرجى إدخال :', 'Please enter:', 'Lütfen girin:'),
  'You Must Select at Least ': e(
    'يجب أن تختار على الأقل ',
    'You must select at least ',
    'En az seçmelisiniz ',
  ),
  'You Must Select max ': e(
    'يمكنك أن تختار بحد أقصى ',
    'You can select at most ',
    'En fazla seçebilirsiniz ',
  ),
  'Please Enter Sended Code To Prosses Login': e(
    'أدخل الكود المرسل إلى جوالك لإكمال التسجيل',
    'Enter the code we sent to your phone to continue',
    'Devam etmek için telefonunuza gönderilen kodu girin',
  ),
  'check code and complete': e(
    'تحقق من الكود والمتابعة',
    'Check code and continue',
    'Kodu doğrula ve devam et',
  ),
  'send new code': e('ارسال كود جديد', 'Send a new code', 'Yeni kod gönder'),
  'Check Code': e('تحقق من الكود', 'Check Code', 'Kodu Doğrula'),
  'قم بادخال الكود المرسل الى جوالك لتأكيد عملية استعادة كلمة المرور ': e(
    'قم بادخال الكود المرسل الى جوالك لتأكيد عملية استعادة كلمة المرور',
    'Enter the code sent to your phone to confirm the password recovery',
    'Şifre kurtarmayı onaylamak için telefonunuza gönderilen kodu girin',
  ),

  // Sign-in screen.
  'Welcome to Zuvo': e('أهلاً بك في زوفو', 'Welcome to Zuvo', "Zuvo'ya hoş geldiniz"),
  'Sign in to book and follow your rentals': e(
    'سجّل دخولك لتحجز سيارتك وتتابع طلباتك',
    'Sign in to book and follow your rentals',
    'Kiralamalarınızı yapmak ve takip etmek için giriş yapın',
  ),
  'Phone Number Or E-mail': e(
    'رقم الجوال أو البريد الإلكتروني',
    'Phone number or e-mail',
    'Telefon numarası veya e-posta',
  ),
  Password: e('كلمة المرور', 'Password', 'Şifre'),
  'Forgot Your Password ?': e(
    'نسيت كلمة المرور؟',
    'Forgot your password?',
    'Şifrenizi mi unuttunuz?',
  ),
  'Sign In': e('تسجيل الدخول', 'Sign In', 'Giriş Yap'),
  'or continue with': e('أو تابع باستخدام', 'or continue with', 'veya şununla devam et'),
  "Don't have an account ?": e('ليس لديك حساب؟', "Don't have an account?", 'Hesabınız yok mu?'),
  'Skip and browse as a guest': e(
    'تخطَّ وتصفح كزائر',
    'Skip and browse as a guest',
    'Atla ve misafir olarak gez',
  ),

  // Registration.
  'Register Your Company': e('سجّل شركتك', 'Register Your Company', 'Şirketinizi Kaydedin'),
  'Start with the owner account, then complete the company details': e(
    'ابدأ بحساب المالك ثم أكمل بيانات الشركة',
    'Start with the owner account, then complete the company details',
    'Önce sahip hesabını oluşturun, sonra şirket bilgilerini tamamlayın',
  ),
  'A few details and you are ready to rent': e(
    'بيانات قليلة وتصبح جاهزاً للاستئجار',
    'A few details and you are ready to rent',
    'Birkaç bilgi ve kiralamaya hazırsınız',
  ),
  'Full Name': e('الاسم الكامل', 'Full name', 'Ad soyad'),
  'Owner Name': e('اسم المالك', 'Owner name', 'Sahip adı'),
  'Company Name': e('اسم الشركة', 'Company name', 'Şirket adı'),
  'Phone Number': e('رقم الجوال', 'Phone number', 'Telefon numarası'),
  'E-mail (optional)': e(
    'البريد الإلكتروني (اختياري)',
    'E-mail (optional)',
    'E-posta (isteğe bağlı)',
  ),
  City: e('المدينة', 'City', 'Şehir'),
  'Choose Your City': e('اختر مدينتك', 'Choose your city', 'Şehrinizi seçin'),
  'Confirm Password': e('تأكيد كلمة المرور', 'Confirm password', 'Şifreyi onayla'),
  'I agree to the terms and conditions': e(
    'أوافق على الشروط والأحكام',
    'I agree to the terms and conditions',
    'Şartları ve koşulları kabul ediyorum',
  ),
  'Already have an account ?': e(
    'لديك حساب بالفعل؟',
    'Already have an account?',
    'Zaten hesabınız var mı?',
  ),

  // The company's three-step form.
  'Company Details': e('بيانات الشركة', 'Company Details', 'Şirket Bilgileri'),
  Company: e('الشركة', 'Company', 'Şirket'),
  Documents: e('الوثائق', 'Documents', 'Belgeler'),
  Bank: e('البنك', 'Bank', 'Banka'),
  'Company information': e('معلومات الشركة', 'Company information', 'Şirket bilgileri'),
  Address: e('العنوان', 'Address', 'Adres'),
  Next: e('التالي', 'Next', 'İleri'),
  'Official documents': e('الوثائق الرسمية', 'Official documents', 'Resmi belgeler'),
  'Commercial Registration Number': e(
    'رقم السجل التجاري',
    'Commercial registration number',
    'Ticari sicil numarası',
  ),
  'Tax Number': e('الرقم الضريبي', 'Tax number', 'Vergi numarası'),
  'Company Phone': e('هاتف الشركة', 'Company phone', 'Şirket telefonu'),
  'Company E-mail': e('بريد الشركة الإلكتروني', 'Company e-mail', 'Şirket e-postası'),
  'Bank account': e('الحساب البنكي', 'Bank account', 'Banka hesabı'),
  'Bank Name': e('اسم البنك', 'Bank name', 'Banka adı'),
  IBAN: e('رقم الآيبان', 'IBAN', 'IBAN'),
  'Complete Registration': e('إكمال التسجيل', 'Complete Registration', 'Kaydı Tamamla'),
  Back: e('رجوع', 'Back', 'Geri'),

  // Verification and reset.
  'Code digit': e('رقم الكود', 'Code digit', 'Kod hanesi'),
  'Enter your phone number and we will send you a code': e(
    'أدخل رقم جوالك وسنرسل لك كوداً',
    'Enter your phone number and we will send you a code',
    'Telefon numaranızı girin, size bir kod gönderelim',
  ),
  'Send Code': e('إرسال الكود', 'Send Code', 'Kodu Gönder'),
  'Back to sign in': e('العودة لتسجيل الدخول', 'Back to sign in', 'Girişe dön'),
  'New Password': e('كلمة المرور الجديدة', 'New password', 'Yeni şifre'),
  'Choose a new password': e(
    'اختر كلمة مرور جديدة',
    'Choose a new password',
    'Yeni bir şifre seçin',
  ),
  'Your other devices will be signed out': e(
    'سيتم تسجيل خروجك من أجهزتك الأخرى',
    'Your other devices will be signed out',
    'Diğer cihazlarınızda oturumunuz kapatılacak',
  ),
  'Save Password': e('حفظ كلمة المرور', 'Save Password', 'Şifreyi Kaydet'),

  // Profile and contact.
  Customer: e('عميل', 'Customer', 'Müşteri'),
  'Company Owner': e('مالك شركة', 'Company owner', 'Şirket sahibi'),
  'Company Staff': e('موظف شركة', 'Company staff', 'Şirket personeli'),
  Driver: e('سائق', 'Driver', 'Sürücü'),
  Orders: e('الطلبات', 'Orders', 'Siparişler'),
  'Complete your company registration': e(
    'أكمل تسجيل شركتك',
    'Complete your company registration',
    'Şirket kaydınızı tamamlayın',
  ),
  'Edit Profile': e('تعديل الملف الشخصي', 'Edit Profile', 'Profili Düzenle'),
  'Sign Out': e('تسجيل الخروج', 'Sign Out', 'Çıkış Yap'),
  'Delete Account': e('حذف الحساب', 'Delete Account', 'Hesabı Sil'),
  'Sign in to follow your orders, chat with companies and keep your favourites': e(
    'سجّل دخولك لتتابع طلباتك وتحادث الشركات وتحفظ مفضلتك',
    'Sign in to follow your orders, chat with companies and keep your favourites',
    'Siparişlerinizi takip etmek, şirketlerle yazışmak ve favorilerinizi saklamak için giriş yapın',
  ),
  'Save Changes': e('حفظ التغييرات', 'Save Changes', 'Değişiklikleri Kaydet'),
  'We are here to help': e('نحن هنا لمساعدتك', 'We are here to help', 'Yardım için buradayız'),
  'Send us your question and we will answer soon': e(
    'أرسل لنا سؤالك وسنرد عليك قريباً',
    'Send us your question and we will answer soon',
    'Sorunuzu gönderin, en kısa sürede yanıtlayalım',
  ),
  Subject: e('الموضوع', 'Subject', 'Konu'),
  'Your Message': e('رسالتك', 'Your message', 'Mesajınız'),
  Send: e('إرسال', 'Send', 'Gönder'),

  // Social sign-in pages.
  'Sign in with': e('تسجيل الدخول عبر', 'Sign in with', 'Şununla giriş yap:'),
  'Zuvo will receive your name and e-mail address': e(
    'سيحصل زوفو على اسمك وبريدك الإلكتروني',
    'Zuvo will receive your name and e-mail address',
    'Zuvo adınızı ve e-posta adresinizi alacak',
  ),
  'Continue as': e('المتابعة باسم', 'Continue as', 'Şu olarak devam et:'),
  'You can go back to the app': e(
    'يمكنك العودة إلى التطبيق',
    'You can go back to the app',
    'Uygulamaya dönebilirsiniz',
  ),
  'This sign-in provider is not available': e(
    'مزود تسجيل الدخول هذا غير متاح',
    'This sign-in provider is not available',
    'Bu giriş sağlayıcısı kullanılamıyor',
  ),
  'The sign-in has expired, please try again': e(
    'انتهت صلاحية تسجيل الدخول، حاول مرة أخرى',
    'The sign-in has expired, please try again',
    'Girişin süresi doldu, lütfen tekrar deneyin',
  ),
  'Your account has been created': e(
    'تم إنشاء حسابك',
    'Your account has been created',
    'Hesabınız oluşturuldu',
  ),

  // Replies.
  'Welcome back': e('أهلاً بعودتك', 'Welcome back', 'Tekrar hoş geldiniz'),
  'Wrong phone or password': e(
    'رقم الجوال أو كلمة المرور غير صحيحة',
    'Wrong phone or password',
    'Telefon veya şifre hatalı',
  ),
  'Please enter your phone number and password': e(
    'يرجى إدخال رقم الجوال وكلمة المرور',
    'Please enter your phone number and password',
    'Lütfen telefon numaranızı ve şifrenizi girin',
  ),
  'Your phone number is not confirmed yet, create the account again to get a code': e(
    'لم يتم تأكيد رقم جوالك بعد، أنشئ الحساب مرة أخرى لتصلك رسالة الكود',
    'Your phone number is not confirmed yet, create the account again to get a code',
    'Telefon numaranız henüz doğrulanmadı, kod almak için hesabı yeniden oluşturun',
  ),
  'This account belongs to the customer app': e(
    'هذا الحساب خاص بتطبيق العملاء',
    'This account belongs to the customer app',
    'Bu hesap müşteri uygulamasına ait',
  ),
  'This account belongs to the company app': e(
    'هذا الحساب خاص بتطبيق الشركات',
    'This account belongs to the company app',
    'Bu hesap şirket uygulamasına ait',
  ),
  'Company accounts are created in the company app': e(
    'حسابات الشركات تُنشأ من تطبيق الشركات',
    'Company accounts are created in the company app',
    'Şirket hesapları şirket uygulamasından oluşturulur',
  ),
  'Customer accounts are created in the customer app': e(
    'حسابات العملاء تُنشأ من تطبيق العملاء',
    'Customer accounts are created in the customer app',
    'Müşteri hesapları müşteri uygulamasından oluşturulur',
  ),
  'Please enter your name': e('يرجى إدخال الاسم', 'Please enter your name', 'Lütfen adınızı girin'),
  'Please enter the company name': e(
    'يرجى إدخال اسم الشركة',
    'Please enter the company name',
    'Lütfen şirket adını girin',
  ),
  'Please enter a valid phone number': e(
    'يرجى إدخال رقم جوال صحيح',
    'Please enter a valid phone number',
    'Lütfen geçerli bir telefon numarası girin',
  ),
  'Please enter a valid e-mail': e(
    'يرجى إدخال بريد إلكتروني صحيح',
    'Please enter a valid e-mail',
    'Lütfen geçerli bir e-posta girin',
  ),
  'Please choose your city': e(
    'يرجى اختيار المدينة',
    'Please choose your city',
    'Lütfen şehrinizi seçin',
  ),
  'The password must have at least 6 characters': e(
    'يجب أن تتكون كلمة المرور من 6 أحرف على الأقل',
    'The password must have at least 6 characters',
    'Şifre en az 6 karakter olmalı',
  ),
  'Please confirm the password': e(
    'يرجى تأكيد كلمة المرور',
    'Please confirm the password',
    'Lütfen şifreyi onaylayın',
  ),
  'The two passwords do not match': e(
    'كلمتا المرور غير متطابقتين',
    'The two passwords do not match',
    'Şifreler eşleşmiyor',
  ),
  'Please accept the terms and conditions': e(
    'يرجى الموافقة على الشروط والأحكام',
    'Please accept the terms and conditions',
    'Lütfen şartları ve koşulları kabul edin',
  ),
  'This phone number is already registered': e(
    'رقم الجوال مسجل مسبقاً',
    'This phone number is already registered',
    'Bu telefon numarası zaten kayıtlı',
  ),
  'This e-mail is already registered': e(
    'البريد الإلكتروني مسجل مسبقاً',
    'This e-mail is already registered',
    'Bu e-posta zaten kayıtlı',
  ),
  'Your account has been created, enter the code we sent to your phone': e(
    'تم إنشاء حسابك، أدخل الكود المرسل إلى جوالك',
    'Your account has been created, enter the code we sent to your phone',
    'Hesabınız oluşturuldu, telefonunuza gönderilen kodu girin',
  ),
  'Only company owners can complete the company form': e(
    'فقط مالك الشركة يمكنه إكمال بيانات الشركة',
    'Only company owners can complete the company form',
    'Şirket formunu yalnızca şirket sahibi tamamlayabilir',
  ),
  'Please enter the company address': e(
    'الرجاء إدخال عنوان الشركة',
    'Please enter the company address',
    'Lütfen şirket adresini girin',
  ),
  'Please enter the commercial registration number': e(
    'يرجى إدخال رقم السجل التجاري',
    'Please enter the commercial registration number',
    'Lütfen ticari sicil numarasını girin',
  ),
  'Please enter the bank name': e(
    'يرجى إدخال اسم البنك',
    'Please enter the bank name',
    'Lütfen banka adını girin',
  ),
  'Please enter a valid IBAN': e(
    'يرجى إدخال رقم آيبان صحيح',
    'Please enter a valid IBAN',
    'Lütfen geçerli bir IBAN girin',
  ),
  'Your company registration is complete': e(
    'اكتمل تسجيل شركتك',
    'Your company registration is complete',
    'Şirket kaydınız tamamlandı',
  ),
  'Please start again': e('يرجى البدء من جديد', 'Please start again', 'Lütfen yeniden başlayın'),
  'Your code has not been sent yet: ask for it when the count-down ends': e(
    'لم يُرسل الكود بعد: اطلبه عند انتهاء العد التنازلي',
    'Your code has not been sent yet: ask for it when the count-down ends',
    'Kodunuz henüz gönderilmedi: geri sayım bitince isteyin',
  ),
  'A code was sent to your phone less than a minute ago': e(
    'أُرسل كود إلى جوالك قبل أقل من دقيقة',
    'A code was sent to your phone less than a minute ago',
    'Bir dakikadan kısa süre önce telefonunuza kod gönderildi',
  ),
  'A code has been sent to your phone': e(
    'تم إرسال الكود إلى جوالك',
    'A code has been sent to your phone',
    'Telefonunuza bir kod gönderildi',
  ),
  'A new code has been sent to your phone': e(
    'تم إرسال كود جديد إلى جوالك',
    'A new code has been sent to your phone',
    'Telefonunuza yeni bir kod gönderildi',
  ),
  'Ask for a new code first': e(
    'اطلب كوداً جديداً أولاً',
    'Ask for a new code first',
    'Önce yeni bir kod isteyin',
  ),
  'Too many wrong tries, ask for a new code': e(
    'محاولات خاطئة كثيرة، اطلب كوداً جديداً',
    'Too many wrong tries, ask for a new code',
    'Çok fazla hatalı deneme, yeni bir kod isteyin',
  ),
  'This code has expired, ask for a new code': e(
    'انتهت صلاحية الكود، اطلب كوداً جديداً',
    'This code has expired, ask for a new code',
    'Kodun süresi doldu, yeni bir kod isteyin',
  ),
  'Your phone number is confirmed': e(
    'تم تأكيد رقم جوالك',
    'Your phone number is confirmed',
    'Telefon numaranız doğrulandı',
  ),
  'If this number is registered, we have sent a code to it': e(
    'إذا كان الرقم مسجلاً فقد أرسلنا إليه كوداً',
    'If this number is registered, we have sent a code to it',
    'Bu numara kayıtlıysa ona bir kod gönderdik',
  ),
  'Your reset has ended, ask for a new code': e(
    'انتهت مهلة استعادة كلمة المرور، اطلب كوداً جديداً',
    'Your reset has ended, ask for a new code',
    'Şifre sıfırlama süresi doldu, yeni bir kod isteyin',
  ),
  'Your password has been changed, sign in with the new password': e(
    'تم تغيير كلمة المرور، سجّل دخولك بكلمة المرور الجديدة',
    'Your password has been changed, sign in with the new password',
    'Şifreniz değiştirildi, yeni şifrenizle giriş yapın',
  ),
  'Your profile has been saved': e(
    'تم حفظ بياناتك',
    'Your profile has been saved',
    'Profiliniz kaydedildi',
  ),
  'Please write your message': e(
    'يرجى كتابة رسالتك',
    'Please write your message',
    'Lütfen mesajınızı yazın',
  ),
  'Thank you, your message has been sent': e(
    'شكراً لك، تم إرسال رسالتك',
    'Thank you, your message has been sent',
    'Teşekkürler, mesajınız gönderildi',
  ),
  'Your account has been deleted': e(
    'تم حذف حسابك',
    'Your account has been deleted',
    'Hesabınız silindi',
  ),
  'You have been signed out': e(
    'تم تسجيل خروجك',
    'You have been signed out',
    'Oturumunuz kapatıldı',
  ),
};
