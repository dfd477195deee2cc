// What the accounts feature offers the others.
export { hashPassword } from './passwords.js';
export { DEMO_ACCOUNTS } from './seed.js';
export { companyOfUser, HANDLERS, isManager, MANAGERS, userRecord } from './users.js';
