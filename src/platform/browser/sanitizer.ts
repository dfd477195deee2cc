// The browser's own HTML sanitiser (the Sanitizer API), where there is one.

export interface BrowserSanitizer {
  new (config: object): object;
}

export function sanitizerClass(): BrowserSanitizer | undefined {
  const Sanitizer = (window as unknown as { Sanitizer?: BrowserSanitizer }).Sanitizer;
  return typeof Sanitizer === 'function' ? Sanitizer : undefined;
}
