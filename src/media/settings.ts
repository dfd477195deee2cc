// The upload settings and the active upload field. Each upload captures both
// when it starts (an upload target), so its result lands in the field it was
// started from, with that field's settings, however many run at once.

export const SETTING_NAMES = [
  'upload',
  'show_img',
  'show_check',
  'up_name',
  'path',
  'did',
  'required',
  'need_login',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];
export type UploadSettings = Record<SettingName, string>;

/** Where a result goes: the field, and the settings it had when its upload began. */
export interface UploadTarget {
  field: HTMLElement | null;
  settings: UploadSettings;
}

let active: HTMLElement | null = null;

export function activeField(): HTMLElement | null {
  return active;
}

export function setActiveField(field: HTMLElement): void {
  active = field;
}

/** A photo field's attributes as settings; its `up-name` is stored as `up_name`. */
export function fieldSettings(field: Element): UploadSettings {
  const read = (name: string): string => field.getAttribute(name) ?? '';
  const needLogin = read('need_login');
  return {
    upload: read('upload'),
    show_img: read('show_img'),
    show_check: read('show_check'),
    up_name: field.getAttribute('up-name') ?? read('up_name'),
    path: read('path'),
    did: read('did'),
    required: read('required'),
    need_login: needLogin === '' ? 'true' : needLogin,
  };
}

function settingsElement(): HTMLElement | null {
  return document.getElementById('main-uploader-data');
}

/** Makes the field's attributes the app's upload settings, in both places. */
export function before_uploaders(field: Element): void {
  const settings = fieldSettings(field);
  const element = settingsElement();
  if (element) for (const name of SETTING_NAMES) element.setAttribute(name, settings[name]);
  const box = document.getElementById('main-uploader-data-files');
  if (box) {
    box.replaceChildren();
    for (const name of SETTING_NAMES) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = settings[name];
      box.append(input);
    }
  }
}

/** A video field copies only these three into the settings element. */
export function takeVideoSettings(field: Element): void {
  const element = settingsElement();
  if (!element) return;
  for (const name of ['upload', 'show_img', 'up_name'] as const)
    element.setAttribute(name, field.getAttribute(name) ?? '');
}

/** The settings as the settings element holds them now. */
export function currentSettings(): UploadSettings {
  const element = settingsElement();
  const settings = {} as UploadSettings;
  for (const name of SETTING_NAMES) settings[name] = element?.getAttribute(name) ?? '';
  return settings;
}

/** The target of an upload starting now. */
export function targetNow(): UploadTarget {
  return { field: active, settings: currentSettings() };
}

/** A video field sends its own attributes; its result is written with them too. */
export function videoTarget(field: HTMLElement): UploadTarget {
  return { field, settings: fieldSettings(field) };
}
