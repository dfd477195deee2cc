// Refusals of the request guards: limits on files, fields, lists and tries.
import type { Entry, Texts } from './index.js';

const e = (arabic: string, english: string, turkey: string): Entry => ({ arabic, english, turkey });

export const texts: Texts = {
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
};
