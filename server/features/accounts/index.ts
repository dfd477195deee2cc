// What the accounts feature offers the others.
export { hashPassword, hashPasswordSync } from './passwords.js';
export { DEMO_ACCOUNTS } from './seed.js';
export {
  companyOfUser,
  HANDLERS,
  isManager,
  MANAGERS,
  normalisePhone,
  userRecord,
} from './users.js';
