// Phones with an Arabic keyboard type Arabic-Indic (٠-٩) or Eastern
// Arabic-Indic (۰-۹) digits; numbers are read as 0-9 on both sides.
const EASTERN = /[\u0660-\u0669\u06f0-\u06f9\u066b\u066c]/g;

/** The text with every Arabic-Indic digit as its Western digit, "٫" as "." and "٬" dropped. */
export function westernDigits(text: string): string {
  return text.replace(EASTERN, (ch) => {
    if (ch === '\u066b') return '.';
    if (ch === '\u066c') return '';
    return String(ch.charCodeAt(0) - (ch >= '\u06f0' ? 0x06f0 : 0x0660));
  });
}
