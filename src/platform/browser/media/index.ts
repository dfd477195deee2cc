// The browser's media adapters, and the pieces the native set reuses.
export { addressOf, blobAt, release } from './local_files';
export { postMultipart } from './transfer';
export { resizeBlob } from './resizer';
export { browserPlayer } from './preview';
export { captureScreen, useCaptureLabels, type RecordingEngine } from './capture_screen';
export { chooseFiles } from './camera';

export { browserMedia } from './facilities';
