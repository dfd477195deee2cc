// Video and voice capture in the browser, and the microphone permission.
import type { AudioRecorder, Microphone, VideoCapture } from '../../media_types';
import { captureScreen } from './capture_screen';

export const browserVideoCapture: VideoCapture = {
  async capture({ seconds }) {
    const clip = await captureScreen({
      kind: 'video',
      maxSeconds: seconds,
      foreground: '#ffffff',
      background: '#000000',
      types: [
        'video/mp4;codecs=avc1,mp4a',
        'video/mp4',
        'video/webm;codecs=vp9,opus',
        'video/webm;codecs=vp8,opus',
        'video/webm',
      ],
      constraints: { video: { facingMode: 'environment', width: { ideal: 1280 } }, audio: true },
    });
    return [clip];
  },
};

export const browserRecorder: AudioRecorder = {
  async record(maxSeconds, foreground, background) {
    const recording = await captureScreen({
      kind: 'voice',
      maxSeconds,
      foreground,
      background,
      types: ['audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm'],
      constraints: { audio: true },
    });
    return JSON.stringify({ full_path: recording.address, file_name: recording.name });
  },
};

export const browserMicrophone: Microphone = {
  async check() {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },
  async request() {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return true;
    } catch {
      return false;
    }
  },
};
