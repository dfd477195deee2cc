// Voice notes: the microphone permission, the recorder screen (white on
// #852f2f, two minutes at most) and the upload of the recording.
import { on } from '../dom/delegate';
import { platform } from '../platform';
import { log } from '../core/diagnostics';
import { getItem, KEYS, setItem } from '../core/store';
import { Success_Uploaded } from './results';
import { voiceToChat } from './hand_over';
import { targetNow } from './settings';
import { onSuccess_uploads_ex } from './transfer';

export const VOICE_SECONDS = 120;
export const VOICE_COLOURS = { foreground: '#ffffff', background: '#852f2f' } as const;

/** Asks for the microphone once; a grant through here is remembered for good. */
export async function if_record(): Promise<boolean> {
  if (getItem(KEYS.setter_au) !== null) return true;
  try {
    if (await platform.media.microphone.check()) return true;
    const granted = await platform.media.microphone.request();
    if (granted) setItem(KEYS.setter_au, 'true');
    return granted;
  } catch (error) {
    log(`microphone: ${String(error)}`);
    return false;
  }
}

interface RecorderResult {
  full_path?: unknown;
  file_name?: unknown;
}

export function startSoundRecording(_unused?: unknown): Promise<void> {
  const target = targetNow();
  return platform.media.recorder
    .record(VOICE_SECONDS, VOICE_COLOURS.foreground, VOICE_COLOURS.background)
    .then(async (text) => {
      const result = JSON.parse(text) as RecorderResult;
      const address = String(result.full_path ?? '');
      const name = String(result.file_name ?? '');
      if (!address) throw new Error('the recorder gave no file');
      await onSuccess_uploads_ex('voice', address, name || 'file', '', '', '', target, (reply) => {
        if (!voiceToChat(reply)) Success_Uploaded(reply, target);
      });
    })
    .catch((error: unknown) => {
      // The recorder's failures and cancels go to the platform console only.
      console.log(`recorder: ${String(error)}`);
    });
}

export function bind(): void {
  on('click', '[send_chat_voice]', () => {
    void if_record().then(() => startSoundRecording());
  });
}
