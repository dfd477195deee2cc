// Notices and confirmations as in-page modal dialogs, shown one after another,
// looking like a phone's own. Texts go in as text, never as markup.
import type { Dialogs } from '../types';

export const DIALOG_CLASS = 'z-dialog';

/** Each dialog waits for the one before it to close. */
let queue: Promise<unknown> = Promise.resolve();

function direction(): 'rtl' | 'ltr' {
  return document.body?.dir === 'ltr' ? 'ltr' : 'rtl';
}

function build(
  title: string,
  message: string,
  labels: string[],
): { dialog: HTMLDialogElement; buttons: HTMLButtonElement[] } {
  const dialog = document.createElement('dialog');
  dialog.className = DIALOG_CLASS;
  dialog.dir = direction();
  const body = document.createElement('div');
  body.className = 'z-dialog-body';
  const heading = document.createElement('h2');
  heading.className = 'z-dialog-title';
  heading.textContent = title;
  const text = document.createElement('p');
  text.className = 'z-dialog-message';
  text.textContent = message;
  // A notice given only a message shows it once, not as its own title too.
  if (title && title !== message) body.append(heading);
  body.append(text);
  const row = document.createElement('div');
  row.className = 'z-dialog-buttons';
  const buttons = labels.map((label) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    row.append(button);
    return button;
  });
  dialog.append(body, row);
  return { dialog, buttons };
}

function open(dialog: HTMLDialogElement): void {
  document.body.append(dialog);
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
      return;
    } catch {
      // Not connected or already open: fall back to the plain attribute.
    }
  }
  dialog.setAttribute('open', '');
}

/** Shows one dialog; resolves with the pressed button's number (1-based), 0 when dismissed. */
function ask(title: string, message: string, labels: string[]): Promise<number> {
  return new Promise((resolve) => {
    const { dialog, buttons } = build(title, message, labels);
    // Where the focus goes back to once the dialog is answered.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let done = false;
    const finish = (answer: number): void => {
      if (done) return;
      done = true;
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      dialog.removeAttribute('open');
      dialog.remove();
      if (before?.isConnected && before !== document.body) before.focus({ preventScroll: true });
      resolve(answer);
    };
    buttons.forEach((button, index) => button.addEventListener('click', () => finish(index + 1)));
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(0);
    });
    dialog.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(0);
      }
    });
    open(dialog);
    buttons[0]?.focus();
  });
}

function enqueue(title: string, message: string, labels: string[]): Promise<number> {
  const shown = queue.then(() => ask(title, message, labels));
  queue = shown.catch(() => 0);
  return shown;
}

let audio: AudioContext | null = null;

function beep(): void {
  try {
    const Context =
      window.AudioContext ??
      (window as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Context) return;
    audio ??= new Context();
    const now = audio.currentTime;
    const tone = audio.createOscillator();
    const gain = audio.createGain();
    tone.type = 'sine';
    tone.frequency.value = 880;
    gain.gain.setValueAtTime(0.0001, now);
    gain.gain.exponentialRampToValueAtTime(0.25, now + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.25);
    tone.connect(gain).connect(audio.destination);
    tone.start(now);
    tone.stop(now + 0.3);
  } catch {
    // No sound device: the beep is a courtesy only.
  }
}

export const browserDialogs: Dialogs = {
  alert: async (message, title, button) => {
    await enqueue(String(title ?? ''), String(message ?? ''), [String(button ?? '')]);
  },
  confirm: async (message, title, [first, second]) => {
    const answer = await enqueue(String(title ?? ''), String(message ?? ''), [
      String(first ?? ''),
      String(second ?? ''),
    ]);
    return answer === 1 || answer === 2 ? answer : 0;
  },
  beep,
};
