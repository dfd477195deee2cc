// STUB: navigation attributes, back command, sign-in and offline screens.
import type { ViewData } from './view_loader';
export function handel_go(route: string, mustLogin?: string, data?: ViewData): void {}
export function go_back(): void {}
export function get_login(): void {}
export function get_offline(): void {}
export function bind(): void {}
