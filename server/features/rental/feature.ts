import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';

export const rental: Feature = { name: 'rental', register, pages, seed };
