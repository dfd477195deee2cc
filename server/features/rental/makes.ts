// Makes and models the fleet forms and the dependent model list offer.
import type { Category } from './car_art.js';

export interface Model {
  id: string;
  name: string;
  category: Category;
  seats: number;
  /** One-day price in halalas that the seed starts from. */
  basePrice: number;
}

export interface Make {
  id: string;
  name: string;
  models: Model[];
}

const m = (id: string, name: string, category: Category, seats: number, sar: number): Model => ({
  id,
  name,
  category,
  seats,
  basePrice: sar * 100,
});

export const MAKES: Make[] = [
  {
    id: 'toyota',
    name: 'Toyota',
    models: [
      m('camry', 'Camry', 'sedan', 5, 190),
      m('corolla', 'Corolla', 'sedan', 5, 150),
      m('yaris', 'Yaris', 'hatchback', 5, 110),
      m('land-cruiser', 'Land Cruiser', 'suv', 7, 480),
      m('hilux', 'Hilux', 'pickup', 5, 220),
      m('hiace', 'Hiace', 'van', 12, 340),
    ],
  },
  {
    id: 'hyundai',
    name: 'Hyundai',
    models: [
      m('elantra', 'Elantra', 'sedan', 5, 140),
      m('accent', 'Accent', 'sedan', 5, 120),
      m('i10', 'Grand i10', 'hatchback', 5, 95),
      m('tucson', 'Tucson', 'suv', 5, 230),
      m('staria', 'Staria', 'van', 9, 360),
    ],
  },
  {
    id: 'kia',
    name: 'Kia',
    models: [
      m('pegas', 'Pegas', 'sedan', 5, 100),
      m('k5', 'K5', 'sedan', 5, 175),
      m('picanto', 'Picanto', 'hatchback', 4, 90),
      m('sportage', 'Sportage', 'suv', 5, 240),
      m('carnival', 'Carnival', 'van', 8, 390),
    ],
  },
  {
    id: 'nissan',
    name: 'Nissan',
    models: [
      m('sunny', 'Sunny', 'sedan', 5, 115),
      m('altima', 'Altima', 'sedan', 5, 185),
      m('patrol', 'Patrol', 'suv', 7, 520),
      m('navara', 'Navara', 'pickup', 5, 230),
    ],
  },
  {
    id: 'chevrolet',
    name: 'Chevrolet',
    models: [m('tahoe', 'Tahoe', 'suv', 8, 450), m('silverado', 'Silverado', 'pickup', 5, 300)],
  },
  {
    id: 'gmc',
    name: 'GMC',
    models: [m('yukon', 'Yukon', 'suv', 8, 470), m('sierra', 'Sierra', 'pickup', 5, 320)],
  },
  {
    id: 'lexus',
    name: 'Lexus',
    models: [m('es', 'ES 350', 'luxury', 5, 520), m('lx', 'LX 600', 'suv', 7, 950)],
  },
  {
    id: 'mercedes',
    name: 'Mercedes-Benz',
    models: [m('e-class', 'E 300', 'luxury', 5, 650), m('s-class', 'S 500', 'luxury', 5, 1200)],
  },
  {
    id: 'bmw',
    name: 'BMW',
    models: [m('5-series', '530i', 'luxury', 5, 620), m('7-series', '740Li', 'luxury', 5, 1100)],
  },
  {
    id: 'mg',
    name: 'MG',
    models: [m('mg5', 'MG 5', 'sedan', 5, 105), m('zs', 'ZS', 'suv', 5, 150)],
  },
];

export function makeById(id: string): Make | undefined {
  return MAKES.find((make) => make.id === id);
}
