// Texts of uploads, previews, the car's condition and recordings.
import type { Entry, Texts } from '../../i18n/types.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
  // uploads
  Uploaded: e('تم الرفع', 'Uploaded', 'Yüklendi'),
  'Please choose a file': e('اختر ملفًا', 'Please choose a file', 'Lütfen bir dosya seçin'),
  'Up to 10 files at once': e(
    'عشرة ملفات كحد أقصى في المرة الواحدة',
    'Up to 10 files at once',
    'Bir seferde en fazla 10 dosya',
  ),
  'The file is empty': e('الملف فارغ', 'The file is empty', 'Dosya boş'),
  'Pictures can be up to 10 MB': e(
    'الحد الأقصى لحجم الصورة 10 ميغابايت',
    'Pictures can be up to 10 MB',
    'Resimler en fazla 10 MB olabilir',
  ),
  'Voice notes can be up to 10 MB': e(
    'الحد الأقصى لحجم الرسالة الصوتية 10 ميغابايت',
    'Voice notes can be up to 10 MB',
    'Sesli notlar en fazla 10 MB olabilir',
  ),
  'Videos can be up to 50 MB': e(
    'الحد الأقصى لحجم الفيديو 50 ميغابايت',
    'Videos can be up to 50 MB',
    'Videolar en fazla 50 MB olabilir',
  ),
  'A video can be up to 10 seconds. Please record a shorter one.': e(
    'مدة الفيديو 10 ثوانٍ كحد أقصى. سجّل فيديو أقصر من فضلك.',
    'A video can be up to 10 seconds. Please record a shorter one.',
    'Video en fazla 10 saniye olabilir. Lütfen daha kısa bir video kaydedin.',
  ),
  'Files can be up to 10 MB': e(
    'الحد الأقصى لحجم الملف 10 ميغابايت',
    'Files can be up to 10 MB',
    'Dosyalar en fazla 10 MB olabilir',
  ),
  'Please choose a picture (JPEG, PNG, WebP or GIF)': e(
    'اختر صورة (JPEG أو PNG أو WebP أو GIF)',
    'Please choose a picture (JPEG, PNG, WebP or GIF)',
    'Lütfen bir resim seçin (JPEG, PNG, WebP veya GIF)',
  ),
  'Please choose a video (MP4, WebM or MOV)': e(
    'اختر فيديو (MP4 أو WebM أو MOV)',
    'Please choose a video (MP4, WebM or MOV)',
    'Lütfen bir video seçin (MP4, WebM veya MOV)',
  ),
  'Please record a voice note again': e(
    'سجّل الرسالة الصوتية مرة أخرى',
    'Please record a voice note again',
    'Lütfen sesli notu yeniden kaydedin',
  ),
  'This kind of file cannot be uploaded': e(
    'لا يمكن رفع هذا النوع من الملفات',
    'This kind of file cannot be uploaded',
    'Bu tür dosya yüklenemez',
  ),
  'Your photos will show here': e(
    'ستظهر صورك هنا',
    'Your photos will show here',
    'Fotoğraflarınız burada görünecek',
  ),
  converting: e('جارٍ التحويل', 'Converting', 'Dönüştürülüyor'),
  uploading: e('جارٍ الرفع', 'Uploading', 'Yükleniyor'),
  // condition of the car
  'Condition of the car': e('حالة السيارة', 'Condition of the car', 'Aracın durumu'),
  'Photos and a short video of the car’s condition': e(
    'صور وفيديو قصير لحالة السيارة',
    'Photos and a short video of the car’s condition',
    'Aracın durumunun fotoğrafları ve kısa bir videosu',
  ),
  'Condition photos': e('صور الحالة', 'Condition photos', 'Durum fotoğrafları'),
  'Short video (10 s)': e('فيديو قصير (10 ث)', 'Short video (10 s)', 'Kısa video (10 sn)'),
  'Record a short video of the car': e(
    'سجّل فيديو قصيرًا للسيارة',
    'Record a short video of the car',
    'Aracın kısa bir videosunu kaydedin',
  ),
  'No photos of the car’s condition yet': e(
    'لا توجد صور لحالة السيارة بعد',
    'No photos of the car’s condition yet',
    'Henüz aracın durumuna ait fotoğraf yok',
  ),
  'The condition of the car is recorded at hand-over and take-back': e(
    'تُسجّل حالة السيارة عند التسليم والاستلام',
    'The condition of the car is recorded at hand-over and take-back',
    'Aracın durumu teslimde ve iadede kaydedilir',
  ),
  'Change your picture': e('تغيير صورتك', 'Change your picture', 'Resminizi değiştirin'),
  'Please add a photo of your licence or passport': e(
    'أرفق صورة رخصتك أو جواز سفرك',
    'Please add a photo of your licence or passport',
    'Lütfen ehliyetinizin veya pasaportunuzun fotoğrafını ekleyin',
  ),
  // recording and playback
  Recording: e('جارٍ التسجيل', 'Recording', 'Kaydediliyor'),
  Stop: e('إيقاف', 'Stop', 'Durdur'),
  'Send the recording': e('إرسال التسجيل', 'Send the recording', 'Kaydı gönder'),
  Record: e('تسجيل', 'Record', 'Kaydet'),
  'The camera or microphone is not available': e(
    'الكاميرا أو الميكروفون غير متاح',
    'The camera or microphone is not available',
    'Kamera veya mikrofon kullanılamıyor',
  ),
};
