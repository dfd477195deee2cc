// Countdowns to a time the server names. The present is counted from the
// server's own time, so a wrong device clock cannot shift them.
import { lan } from '../localisation/translate';
import { parseServerTime } from './parse';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const UNITS = ['days', 'hour', 'minut', 'seconds'] as const;

let plurals: Intl.PluralRules | null = null;

/** A unit's word after `value`: its singular ("<unit> one") after a one, where the dictionary has it. */
function unitWord(unit: string, value: number): string {
  const lang = document.documentElement.lang || 'en';
  if (plurals?.resolvedOptions().locale !== lang) plurals = new Intl.PluralRules(lang);
  return (plurals.select(value) === 'one' && lan(`${unit} one`)) || lan(unit);
}

export function splitDistance(distance: number): [number, number, number, number] {
  return [
    Math.floor(distance / DAY),
    Math.floor((distance % DAY) / HOUR),
    Math.floor((distance % HOUR) / MINUTE),
    Math.floor((distance % MINUTE) / SECOND),
  ];
}

function render(element: HTMLElement, parts: readonly number[]): void {
  const groups = parts.map((value, index) => {
    const group = document.createElement('span');
    const number = document.createElement('b');
    number.textContent = String(value);
    const unit = document.createElement('span');
    unit.textContent = unitWord(UNITS[index]!, value);
    group.append(number, unit);
    return group;
  });
  element.replaceChildren(...groups);
}

export function get_count_down(id: string, target: string, serverTime: string): void {
  const element = document.getElementById(id);
  if (!element) return;
  const end = parseServerTime(String(target));
  const start = parseServerTime(String(serverTime));
  let tick = 1;
  const timer = setInterval(() => {
    const present = tick === 1 ? start : start + tick * SECOND;
    const distance = end - present;
    if (!element.isConnected) {
      clearInterval(timer);
      return;
    }
    render(element, splitDistance(distance));
    if (!(distance >= 0)) {
      clearInterval(timer);
      element.textContent = lan('ended');
    }
    tick += 1;
  }, SECOND);
}
