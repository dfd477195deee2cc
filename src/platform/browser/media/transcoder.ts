// Clips converted to MPEG-4 in the page where WebCodecs can encode a codec
// MP4 carries; elsewhere the clip goes as recorded, with its real type.
import type { Transcoder } from '../../media_types';
import { addressOf, blobAt } from './local_files';

export const browserTranscoder: Transcoder = {
  async transcode(clip, options) {
    const entry = blobAt(clip.address);
    if (!entry) throw new Error('no clip to convert');
    if (typeof VideoEncoder === 'undefined') return clip;
    const mb = await import('mediabunny');
    const codec = await mb.getFirstEncodableVideoCodec(['avc', 'vp9', 'av1'], {
      width: options.width,
      height: options.height,
    });
    if (!codec) return clip;
    const audioCodec = await mb.getFirstEncodableAudioCodec(['aac', 'opus']);
    const input = new mb.Input({ source: new mb.BlobSource(entry.blob), formats: mb.ALL_FORMATS });
    const target = new mb.BufferTarget();
    const output = new mb.Output({
      format: new mb.Mp4OutputFormat({
        fastStart: options.optimiseForNetwork ? 'in-memory' : false,
      }),
      target,
    });
    const conversion = await mb.Conversion.init({
      input,
      output,
      video: {
        width: options.width,
        height: options.height,
        fit: options.keepAspectRatio ? 'contain' : 'fill',
        codec,
      },
      audio: audioCodec ? { codec: audioCodec } : { discard: true },
    });
    if (!conversion.isValid) {
      // Nothing of the clip can be written as MPEG-4: it goes as recorded.
      return clip;
    }
    await conversion.execute();
    if (!target.buffer) throw new Error('the conversion wrote nothing');
    const name = `${options.outputName}.mp4`;
    const blob = new Blob([target.buffer], { type: 'video/mp4' });
    return { address: addressOf(blob, name), name, type: 'video/mp4' };
  },
};
