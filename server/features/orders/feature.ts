import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';

export const orders: Feature = { name: 'orders', register, pages, seed };
