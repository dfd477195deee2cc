import type { Feature } from '../types.js';
import { pages, register } from './routes.js';
import { seed } from './seed.js';

export const core: Feature = { name: 'core', register, pages, seed };
