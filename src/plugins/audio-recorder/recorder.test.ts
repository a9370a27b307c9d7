/*
 * Checks the two pure helpers of the web recorder, which need neither a microphone nor a
 * MediaRecorder: choosing a recording type and naming the file after it.
 */
import { describe, expect, it } from 'vitest';
import { pickMimeType, recordingName } from './web';

describe('web recorder', () => {
  it.each([
    [
      'AAC in MP4 first',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    ['MP4 of what the browser encodes', ['audio/mp4', 'audio/webm;codecs=opus'], 'audio/mp4'],
    ['WebM without MP4', ['audio/webm;codecs=opus'], 'audio/webm;codecs=opus'],
    ['nothing known: the browser chooses', [] as string[], undefined],
  ])('%s', (_why, supported, out) => {
    // Only membership in the supported list counts; the order of the preference list decides, so
    // audio/mp4 beats WebM in the second row.
    expect(pickMimeType((t) => supported.includes(t))).toBe(out);
  });

  it.each([
    ['tau_file_1.mp4', 'audio/mp4;codecs=opus', 'tau_file_1.mp4'],
    ['tau_file_1.mp4', 'audio/webm;codecs=opus', 'tau_file_1.webm'],
    ['tau_file_1', '', 'tau_file_1.mp4'],
  ])('%s recorded as %j is %s', (name, mime, out) => {
    expect(recordingName(name, mime)).toBe(out);
  });
});
