import type { Texts } from './index.js';

export const texts: Texts = {};
