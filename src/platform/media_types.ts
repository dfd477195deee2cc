// The phone's media facilities: camera, files, transfer with progress,
// capture, recording, preview and playback. A local file is named by an
// address: a file path natively, an object URL in the browser.

export interface PictureOptions {
  quality: number;
  width: number;
  height: number;
  source: 'camera' | 'library';
  correctOrientation: boolean;
  allowEdit: boolean;
  /** Pictures the library may give at once; one unless more. */
  limit?: number;
}

export interface Camera {
  /**
   * Resolves with the pictures' local addresses (several from the library up
   * to `limit`, in the order chosen); rejects on failure or cancel.
   */
  takePictures(options: PictureOptions): Promise<string[]>;
}

export interface LocalFiles {
  /** The file's size in bytes; rejects when it cannot be read. */
  size(address: string): Promise<number>;
  /** Name and content type of a local file, as far as they are known. */
  describe(address: string): { name: string; type: string };
}

export interface ResizeOptions {
  quality: number;
  width: number;
  height: number;
  fileName: string;
}

export interface ImageResizer {
  /** Resolves with the address of a new, smaller file; rejects when it cannot. */
  resize(address: string, options: ResizeOptions): Promise<string>;
}

export interface TransferRequest {
  url: string;
  headers: Record<string, string>;
  fileAddress: string;
  /** The multipart name of the file part. */
  fileField: string;
  fileName: string;
  mimeType: string;
  /** Form fields, sent in this order before the file. */
  fields: [string, string][];
  onProgress(sent: number, total: number | null): void;
}

export interface Transfer {
  /** Resolves with the response text; rejects when the post fails. */
  upload(request: TransferRequest): Promise<string>;
}

export interface CapturedClip {
  address: string;
  name: string;
  type: string;
}

/** A clip longer than the capture asked for, which the facility could not stop itself. */
export class ClipTooLongError extends Error {
  constructor(
    readonly seconds: number,
    readonly limit: number,
  ) {
    super(`the clip lasts ${seconds.toFixed(1)} s, more than ${limit} s`);
    this.name = 'ClipTooLongError';
  }
}

export interface VideoCapture {
  /**
   * At most `limit` clips of at most `seconds`; rejects on failure or cancel,
   * and with `ClipTooLongError` for a longer clip.
   */
  capture(options: { limit: number; seconds: number }): Promise<CapturedClip[]>;
}

export interface TranscodeOptions {
  outputName: string;
  width: number;
  height: number;
  keepAspectRatio: boolean;
  optimiseForNetwork: boolean;
  saveToLibrary: boolean;
}

export interface Transcoder {
  /** Resolves with the converted clip; rejects when the conversion fails. */
  transcode(clip: CapturedClip, options: TranscodeOptions): Promise<CapturedClip>;
}

export interface Microphone {
  /** Whether recording is allowed already. */
  check(): Promise<boolean>;
  /** Asks the user; resolves with whether they granted it. */
  request(): Promise<boolean>;
}

export interface AudioRecorder {
  /**
   * Opens the recorder screen; resolves with a JSON text holding `full_path`
   * and `file_name`, rejects on failure or cancel.
   */
  record(maxSeconds: number, foreground: string, background: string): Promise<string>;
}

export interface FilePreview {
  /** Resolves with a result text ("NO_APP" when nothing opens the format). */
  open(address: string, name: string | null): Promise<string>;
}

export interface VideoPlayer {
  play(address: string): Promise<void>;
}

export interface MediaFacilities {
  camera: Camera;
  files: LocalFiles;
  resizer: ImageResizer;
  transfer: Transfer;
  videoCapture: VideoCapture;
  transcoder: Transcoder;
  microphone: Microphone;
  recorder: AudioRecorder;
  preview: FilePreview;
  player: VideoPlayer;
  /** Opens an address in the system browser. */
  openExternal(address: string): void;
}
