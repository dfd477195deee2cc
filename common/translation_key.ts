// Translation keys: the client looks labels up by the key of their source
// text, and the server keys the dictionary it sends the same way.

const STEPS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\n/g, ''],
  [/\r/g, ''],
  [/<br \/>/g, ''],
  [/<br>/g, ''],
  [/'/g, '_'],
  [/←/g, '_'],
  [/&/g, '_'],
  [/©/g, '_'],
  [/؟/g, '_'],
  [/®/g, '_'],
  [/,/g, '_'],
  [/ /g, '_'],
  [/:/g, '_'],
  [/<[^>]+>/g, ''],
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/"/g, '&quot;'],
];

/** One normalisation of a source text (`handel_coo`). */
export function normaliseOnce(text: string): string {
  let value = text.toLowerCase();
  for (const [pattern, replacement] of STEPS) value = value.replace(pattern, replacement);
  return value.toLowerCase();
}

/** The key of a source text: two normalisations. */
export function translationKey(text: string): string {
  return normaliseOnce(normaliseOnce(text));
}
