// What the deletion feature offers the others: the list of what it may remove.
export { DELETABLES, type Deletable } from './routes.js';
