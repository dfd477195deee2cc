// The progress overlay of foreground uploads and the small notes of
// background ones.
import { fadeIn, fadeOut, slideUp } from '../dom/motion';
import { lan } from '../localisation/translate';

function overlay(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.new_uplad_progrees');
}

function meter(): HTMLElement | null {
  return overlay()?.querySelector<HTMLElement>('.meter') ?? null;
}

function bar(): HTMLElement | null {
  return meter()?.querySelector<HTMLElement>('span') ?? null;
}

export function setProgress(percent: number): void {
  const element = bar();
  if (element) element.style.width = `${percent}%`;
}

/** The whole part of the share sent, in percent; null when the total is unknown. */
export function percentOf(sent: number, total: number | null): number | null {
  if (total === null || !Number.isFinite(total) || total <= 0) return null;
  return Math.floor((sent / total) * 100);
}

export function show_uplaoder_p(withMeter?: unknown): void {
  setProgress(0);
  const layer = overlay();
  if (layer) void fadeIn(layer, 100);
  const gauge = meter();
  if (!gauge) return;
  if (withMeter === true || withMeter === 'true') void fadeIn(gauge, 100);
  else gauge.style.display = 'none';
}

export function hide_uplaoder_p(): void {
  setProgress(0);
  const gauge = meter();
  if (gauge) void fadeOut(gauge, 100);
  const layer = overlay();
  if (layer) void fadeOut(layer, 100);
}

export type NoteStatus = 'converting' | 'uploading' | 'done' | 'error';

const NOTE_PICTURES: Record<NoteStatus, string> = {
  converting: 'new_assets/diagram.gif',
  uploading: 'new_assets/rocket.gif',
  done: 'new_assets/verified.gif',
  error: 'new_assets/alarm.gif',
};

function statusMarkup(status: string): HTMLElement {
  const known = (status in NOTE_PICTURES ? status : 'uploading') as NoteStatus;
  const b = document.createElement('b');
  const picture = document.createElement('img');
  picture.src = NOTE_PICTURES[known];
  picture.alt = '';
  b.append(picture, document.createTextNode(` ${lan(known)}`));
  return b;
}

function findNote(id: string): HTMLElement | null {
  const box = document.getElementById('background_prosses');
  if (!box) return null;
  for (const note of box.querySelectorAll<HTMLElement>('.prosses_in'))
    if (note.id === id) return note;
  return null;
}

/** Shows a background note's status; with "hide" it goes 2 s later. */
export function show_new_loaders_right(
  id: unknown,
  status: unknown,
  name: unknown,
  hide?: unknown,
): void {
  const noteId = String(id ?? '');
  const existing = findNote(noteId);
  const file = String(name ?? '');
  if (existing) {
    existing.querySelector('b')?.replaceWith(statusMarkup(String(status)));
    const label = existing.querySelector('span');
    if (label) label.textContent = file;
    if (hide === 'hide')
      setTimeout(() => {
        void slideUp(existing, 500).then(() => existing.remove());
      }, 2000);
    return;
  }
  if (hide === 'hide') return;
  const box = document.getElementById('background_prosses');
  if (!box) return;
  const note = document.createElement('div');
  note.className = 'prosses_in';
  note.id = noteId;
  const label = document.createElement('span');
  label.textContent = file;
  note.append(statusMarkup(String(status)), label);
  box.append(note);
}

export function hide_new_loaders_right(id: unknown, status: unknown, name: unknown): void {
  show_new_loaders_right(id, status, name, 'hide');
}
