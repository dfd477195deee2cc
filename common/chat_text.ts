// Typed chat text as message content: escaped, with its web and mail
// addresses made into link buttons (the external-link behaviour opens them).
// The sender's client prints it and the server renders stored messages with
// it, so both must mark the same runs.

const WEB = /\b(?:https?|ftp):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gim;
const BARE = /(^|[^/])(www\.\S+(?:\b|$))/gim;
const MAIL = /(\w+@[a-zA-Z_]+?\.[a-zA-Z]{2,6})/gim;
const BUTTON = /(<button class="open_link_in_chat"[^>]*>.*?<\/button>)/;

const linkButton = (run: string): string =>
  `<button class="open_link_in_chat" open_link="${run}">${run}</button>`;

/** Applies `mark` to the text outside the link buttons made so far. */
function outsideButtons(markup: string, mark: (text: string) => string): string {
  return markup
    .split(BUTTON)
    .map((piece, index) => (index % 2 === 1 ? piece : mark(piece)))
    .join('');
}

/** Text shown as typed: it never acts as markup. */
export function escapeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** A typed text as markup: escaped, with its web, bare and mail addresses as link buttons. */
export function findUrls(text: string): string {
  const web = escapeText(text).replace(WEB, (run) => linkButton(run));
  // Later rules leave the buttons alone: an address inside a link is not marked again,
  // and a mark never lands inside another button's attribute.
  const bare = outsideButtons(web, (piece) =>
    piece.replace(BARE, (_all, before: string, run: string) => before + linkButton(run)),
  );
  return outsideButtons(bare, (piece) => piece.replace(MAIL, (run) => linkButton(run)));
}

const BARE_WEB = /^www\./i;
const BARE_MAIL = /^[^\s@/:]+@[^\s@/:]+\.[a-z]{2,}$/i;

/**
 * The address a link button opens. The marking keeps a bare run as typed
 * (`www.zuvo.sa`, `help@zuvo.sa`), which no browser opens as it is: it gets
 * the scheme it stands for. An address with a scheme is left as it is.
 */
export function outsideAddress(value: string): string {
  const address = value.trim();
  if (BARE_WEB.test(address)) return `https://${address}`;
  if (BARE_MAIL.test(address)) return `mailto:${address}`;
  return value;
}
