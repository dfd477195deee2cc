// What other features may use of the core.
export { avatarUrl } from './poll.js';
export { getSetting, numberSetting, vatPercent } from './settings.js';
export { extrasScc, styleExists } from './startup.js';
