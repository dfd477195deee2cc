import type { Db } from '../../db/index.js';

export function seed(db: Db): void {}
