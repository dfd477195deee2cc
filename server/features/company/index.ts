// What the company feature offers the others.
export { managerCompany } from './routes.js';
