import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';

export const accounts: Feature = { name: 'accounts', register, pages, seed };
