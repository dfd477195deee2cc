import { openDatabase, type Db } from '../db/index.js';
import type { Dictionary } from '../i18n/index.js';
import { assemble, seedsOf, type Assembly } from './assembly.js';
import { accounts } from './accounts/feature.js';
import { chat } from './chat/feature.js';
import { core } from './core/feature.js';
import { media } from './media/feature.js';
import { orders } from './orders/feature.js';
import { ratings } from './ratings/feature.js';
import { favourites } from './favourites/feature.js';
import { companyPage } from './company_page/feature.js';
import { notifications } from './notifications/feature.js';
import { deletion } from './deletion/feature.js';
import { fleet } from './fleet/feature.js';
import { terms } from './terms/feature.js';
import { money } from './money/feature.js';
import { team } from './team/feature.js';
import { rental } from './rental/feature.js';
import { payments } from './payments/feature.js';
import { places } from './places/feature.js';
import { deviceFeature } from './device/feature.js';
import type { Feature } from './types.js';

/** Every feature, in the order their seeds run (a later seed may use an earlier one's rows). */
export const FEATURES: readonly Feature[] = [
  core,
  accounts,
  rental,
  orders,
  places,
  payments,
  deviceFeature,
  fleet,
  terms,
  money,
  team,
  ratings,
  favourites,
  companyPage,
  notifications,
  deletion,
  media,
  chat,
];

let parts: Assembly | null = null;
const appParts = (): Assembly => (parts ??= assemble(FEATURES));

/** The dictionary of the whole app (for scripts and tests that need no server). */
export function appDictionary(): Dictionary {
  return appParts().dictionary;
}

/** Every migration folder of the app, the base's first. */
export function appMigrations(): readonly string[] {
  return appParts().migrations;
}

/** The app's database: migrated, with every feature's seed data. */
export function openAppDatabase(file: string): Db {
  return openDatabase(file, seedsOf(FEATURES, appDictionary()), appMigrations());
}
