// The same key normalisation as the client's, so that the dictionary the
// server sends is keyed as the client looks labels up.

function once(text: string): string {
  let s = text.toLowerCase();
  s = s.split('\n').join('').split('\r').join('');
  s = s.split('<br />').join('').split('<br>').join('');
  for (const ch of ["'", '←', '&', '©', '؟', '®', ',', ' ', ':']) s = s.split(ch).join('_');
  s = s.replace(/<[^>]+>/g, '');
  s = s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
  return s.toLowerCase();
}

/** The translation key of a source text: two normalisations. */
export function translationKey(text: string): string {
  return once(once(text));
}
