// Saudi cities the marketplace serves, with their areas, in the three languages.
import type { Lang } from '../i18n/index.js';

export interface Place {
  id: string;
  name: Record<Lang, string>;
}

export interface City extends Place {
  lat: number;
  lan: number;
  areas: Place[];
}

const p = (id: string, arabic: string, english: string, turkey: string): Place => ({
  id,
  name: { arabic, english, turkey },
});

export const CITIES: City[] = [
  {
    ...p('riyadh', 'الرياض', 'Riyadh', 'Riyad'),
    lat: 24.7136,
    lan: 46.6753,
    areas: [p('olaya', 'العليا', 'Al Olaya', 'Olaya'), p('malqa', 'الملقا', 'Al Malqa', 'Malqa'), p('naseem', 'النسيم', 'An Naseem', 'Nesim')],
  },
  {
    ...p('jeddah', 'جدة', 'Jeddah', 'Cidde'),
    lat: 21.5433,
    lan: 39.1728,
    areas: [p('rawdah', 'الروضة', 'Ar Rawdah', 'Ravda'), p('hamra', 'الحمراء', 'Al Hamra', 'Hamra'), p('corniche', 'الكورنيش', 'Corniche', 'Korniş')],
  },
  {
    ...p('dammam', 'الدمام', 'Dammam', 'Dammam'),
    lat: 26.4207,
    lan: 50.0888,
    areas: [p('faisaliyah', 'الفيصلية', 'Al Faisaliyah', 'Faysaliye'), p('shati', 'الشاطئ', 'Ash Shati', 'Şati')],
  },
  {
    ...p('makkah', 'مكة المكرمة', 'Makkah', 'Mekke'),
    lat: 21.3891,
    lan: 39.8579,
    areas: [p('aziziyah', 'العزيزية', 'Al Aziziyah', 'Aziziye'), p('awali', 'العوالي', 'Al Awali', 'Avali')],
  },
  {
    ...p('madinah', 'المدينة المنورة', 'Madinah', 'Medine'),
    lat: 24.5247,
    lan: 39.5692,
    areas: [p('quba', 'قباء', 'Quba', 'Kuba'), p('aziziyah_m', 'العزيزية', 'Al Aziziyah', 'Aziziye')],
  },
  {
    ...p('tabuk', 'تبوك', 'Tabuk', 'Tebük'),
    lat: 28.3835,
    lan: 36.5662,
    areas: [p('muruj', 'المروج', 'Al Muruj', 'Muruc'), p('faisaliyah_t', 'الفيصلية', 'Al Faisaliyah', 'Faysaliye')],
  },
  {
    ...p('abha', 'أبها', 'Abha', 'Ebha'),
    lat: 18.2164,
    lan: 42.5053,
    areas: [p('mansak', 'المنسك', 'Al Mansak', 'Mansak'), p('khalidiyah', 'الخالدية', 'Al Khalidiyah', 'Halidiye')],
  },
];

export function cityById(id: string): City | undefined {
  return CITIES.find((city) => city.id === id);
}
