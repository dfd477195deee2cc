import type { Db } from '../../db/index.js';
import { seedGazetteer } from './gazetteer.js';

export function seed(db: Db): void {
  seedGazetteer(db);
}
