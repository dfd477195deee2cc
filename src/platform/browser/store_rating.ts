// The store-rating prompt in a browser: an in-page dialog that asks first,
// then opens the store page (or the mail handler for feedback).
import type { RatingRequest, StoreRating } from '../device_services';

export const RATING_DIALOG_CLASS = 'z-rating-dialog';

/** The web page of the store address, when it has one. */
export function storePage(request: RatingRequest): string {
  const android = request.android.replace(/^market:\/\/details\?id=/, '');
  if (android)
    return `https://play.google.com/store/apps/details?id=${encodeURIComponent(android)}`;
  if (request.ios) return `https://apps.apple.com/app/id${encodeURIComponent(request.ios)}`;
  return '';
}

function fill(text: string, name: string): string {
  return text.split('%@').join(name);
}

function dialog(question: string, detail: string, buttons: Array<[string, () => void]>): void {
  document.querySelector(`.${RATING_DIALOG_CLASS}`)?.remove();
  const root = document.createElement('div');
  root.className = RATING_DIALOG_CLASS;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  const box = document.createElement('div');
  box.className = 'z-rating-box';
  const heading = document.createElement('h3');
  heading.textContent = question;
  box.append(heading);
  if (detail) {
    const p = document.createElement('p');
    p.textContent = detail;
    box.append(p);
  }
  const row = document.createElement('div');
  row.className = 'z-rating-buttons';
  for (const [label, action] of buttons) {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', () => {
      root.remove();
      action();
    });
    row.append(button);
  }
  box.append(row);
  root.append(box);
  document.body.append(root);
}

/**
 * The prompt that asks first ("Do you like using …"): "Yes" goes on to
 * `rate`, "No" to the request's feedback path. Without texts it rates at once.
 */
export function askingStoreRating(rate: (request: RatingRequest) => void): StoreRating {
  return {
    prompt(request) {
      const texts = request.texts;
      if (!texts) {
        rate(request);
        return Promise.resolve();
      }
      dialog(fill(texts.appRatePromptTitle, request.appName), '', [
        [texts.yesButtonLabel, () => rate(request)],
        [texts.noButtonLabel, () => request.onDislike?.()],
      ]);
      return Promise.resolve();
    },
  };
}

export const browserStoreRating: StoreRating = askingStoreRating((request) => {
  const page = storePage(request);
  if (page) window.open(page, '_blank', 'noopener,noreferrer');
});
