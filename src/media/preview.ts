// File preview and video playback.
import { on } from '../dom/delegate';
import { platform } from '../platform';
import { hide_loader, notify, show_loader } from '../screens/overlays';
import { log } from '../core/diagnostics';

export function previewFile(address: string, name: string | null): Promise<void> {
  show_loader();
  return platform.media.preview.open(address, name).then(
    (result) => {
      hide_loader();
      if (result === 'NO_APP')
        notify(
          'خطا',
          'لم يتم العثور على تطبيق لفتح الصيغة سيتم فتح الملف في المتصفح',
          'موافق',
          () => platform.media.openExternal(address),
        );
    },
    (error: unknown) => {
      hide_loader();
      log(`preview: ${String(error)}`);
    },
  );
}

export function play_v(address: unknown): void {
  platform.media.player
    .play(String(address ?? ''))
    .catch((error: unknown) => log(`player: ${String(error)}`));
}

export function bind(): void {
  on('click', '[open_file_viewer]', (element) => {
    void previewFile(element.getAttribute('open_file_viewer') ?? '', element.getAttribute('oname'));
  });
  on('click', '[play_v]', (element) => play_v(element.getAttribute('play_v')));
}
