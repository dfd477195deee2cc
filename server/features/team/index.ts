// What the team feature offers the others: who on a company's staff is asking.
export {
  MANAGERS,
  OWNERS,
  managerCompany,
  requireStaff,
  staffOf,
  type Role,
  type Staff,
} from './staff.js';
