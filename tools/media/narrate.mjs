// Narrates a text to MP3, offline: eSpeak NG compiled to WebAssembly speaks it to a WAV file in its
// own in-memory file system, and a pure-JavaScript LAME encoder turns the samples into MP3.
import ESpeakNg from 'espeak-ng';
import { Mp3Encoder } from '@breezystack/lamejs';

const VOICES = { fr: 'fr', en: 'en', it: 'it' };
export const MP3_KBPS = 64;
const WORDS_PER_MINUTE = '160';

/** The 16-bit mono samples and the rate of a RIFF/WAVE file. */
export function readWav(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE')
    throw new Error('not a WAVE file');
  let sampleRate = 0;
  let channels = 0;
  let bits = 0;
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      bits = view.getUint16(body + 14, true);
    } else if (id === 'data') {
      if (channels !== 1 || bits !== 16)
        throw new Error(`unexpected WAVE format: ${channels} channels, ${bits} bits`);
      // A streamed file may carry a placeholder size: the samples run to the end then.
      const end = Math.min(bytes.length, body + size);
      const count = Math.floor((end - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = view.getInt16(body + i * 2, true);
      return { sampleRate, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error('WAVE file without samples');
}

/** MP3 bytes of 16-bit mono samples. */
export function encodeMp3(samples, sampleRate, kbps = MP3_KBPS) {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const parts = [];
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(encoder.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return Buffer.concat(
    parts.filter((p) => p.length).map((p) => Buffer.from(p.buffer, p.byteOffset, p.length)),
  );
}

/** WAV bytes of the text spoken in `lang` ("fr", "en" or "it"). */
export async function speakToWav(text, lang) {
  const voice = VOICES[lang] ?? VOICES.fr;
  const errors = [];
  // The text goes in as a file, so nothing in it can read as an option.
  const speaker = await ESpeakNg({
    arguments: ['-v', voice, '-s', WORDS_PER_MINUTE, '-w', '/out.wav', '-f', '/in.txt'],
    preRun: [(module) => module.FS.writeFile('/in.txt', text)],
    print: () => undefined,
    printErr: (line) => errors.push(line),
  });
  try {
    return speaker.FS.readFile('/out.wav');
  } catch {
    throw new Error(`speech synthesis failed${errors.length ? ': ' + errors.join(' ') : ''}`);
  }
}

/** MP3 bytes of the text spoken in `lang`. */
export async function narrateToMp3(text, lang) {
  const { samples, sampleRate } = readWav(await speakToWav(text, lang));
  if (samples.length === 0) throw new Error('speech synthesis gave no sound');
  return encodeMp3(samples, sampleRate);
}
