// Reads or writes a server setting in the database named by ZUVO_DB:
//   npx tsx server/settings.ts                     lists every setting
//   npx tsx server/settings.ts is_mantnance        prints one
//   npx tsx server/settings.ts is_mantnance true   writes one
import { configFromEnv } from './config.js';
import { openAppDatabase } from './features/index.js';
import {
  allSettings,
  getSetting,
  MAX_SETTING_VALUE,
  SETTING_NAME,
  setSetting,
} from './features/core/settings.js';

const [name, value, ...rest] = process.argv.slice(2);
const config = configFromEnv();

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

if (rest.length > 0) fail('usage: settings.ts [name [value]]  (quote a value that holds blanks)');
if (name !== undefined && !SETTING_NAME.test(name)) fail(`not a setting name: ${name}`);
if (value !== undefined && value.length > MAX_SETTING_VALUE) fail('value is too long');

const db = openAppDatabase(config.dbPath);
try {
  if (name === undefined) {
    for (const [key, text] of Object.entries(allSettings(db))) console.log(`${key}=${text}`);
  } else if (value === undefined) {
    const current = getSetting(db, name);
    if (current === undefined) fail(`${name} is not set`);
    console.log(current);
  } else {
    setSetting(db, name, value);
    console.log(`${name}=${value}  (${config.dbPath})`);
  }
} finally {
  db.close();
}
