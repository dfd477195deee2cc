// What the accounts feature offers the others.
export { hashPassword, hashPasswordSync } from './passwords.js';
export { revealCodes } from './dev.js';
export { DEMO_ACCOUNTS } from './seed.js';
export { TryThrottle, type ThrottleKey } from './throttle.js';
export { companyOfUser, HANDLERS, isManager, MANAGERS, userRecord } from './users.js';
// for the company's staff forms
export { REGISTER_FORMS, type RegisterForm } from './routes.js';
export { name as nameField } from './validate.js';
export {
  createUser,
  deleteAccount,
  normaliseEmail,
  normalisePhone,
  userByEmail,
  userByPhone,
} from './users.js';
