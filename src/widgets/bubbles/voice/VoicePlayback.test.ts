/*
 * Runs VoicePlayback against the real event bus, overlay and AppConfig, with a fake in place of
 * the player channel. A test taps either by firing AuidoPlayEvent, which also exercises the
 * subscription, or by awaiting _playVoice directly. It then reads the outcome from the fake's
 * records, the message id marked in AppConfig and the redraw count. The mark, the overlay and the
 * plugin are module-wide, so the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { eventBus } from '../../../models/eventBus';
import { AuidoPlayEvent } from '../../../models/events';
import {
  setAudioPlayerPlugin,
  type AudioPlayerPlugin,
  type StartPlayerOptions,
} from '../../../plugins/audio-player';
import { AppConfig } from '../../../utils/AppConfig';
import { overlay, ToastUtil } from '../../../platform/ToastUtil';
import { VoicePlayback } from './VoicePlayback';

/** A player channel that records what it is asked and ends sounds when told. */
class FakePlayer implements AudioPlayerPlugin {
  started: StartPlayerOptions[] = [];
  stops = 0;
  /**
   * When true, startPlayer rejects before recording anything, so a refused sound leaves `started`
   * empty.
   */
  refuse = false;
  private n = 0;
  private fn?: (e: { id: string }) => void;
  async startPlayer(o: StartPlayerOptions) {
    if (this.refuse) throw new Error('NotSupportedError');
    this.started.push(o);
    // Ids count up per fake, so the first sound of each test is p1 and the second p2.
    return { id: `p${++this.n}` };
  }
  async stopPlayer() {
    this.stops++;
  }
  async isPlaying() {
    return { playing: false };
  }
  async addListener(_e: 'playerFinished', fn: (e: { id: string }) => void) {
    this.fn = fn;
    return { remove: async () => undefined };
  }
  finish(id: string) {
    this.fn?.({ id });
  }
}

const voice = (id: string, content: string) =>
  new ChatMessageItem({
    targetId: 'u1',
    fromUserId: 'u2',
    sendTime: '1',
    msg_id: id,
    objectName: 'RC:VcMsg',
    targetType: '0',
    content,
    duration: 1,
  });
/**
 * The subscription drops the promise of _playVoice, so a fired event can't be awaited; a zero
 * timeout lets the pending promise steps finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

let fake: FakePlayer;
let onTop: boolean;
let redraws: number;
let playback: VoicePlayback;

beforeEach(() => {
  fake = new FakePlayer();
  setAudioPlayerPlugin(fake);
  onTop = true;
  redraws = 0;
  playback = new VoicePlayback({ isOnTop: () => onTop, redraw: () => redraws++ });
  // Direct _playVoice calls need this too: without a subscription the method returns at once.
  playback.start();
  ToastUtil.clearOverlay();
});
afterEach(() => {
  playback.dispose();
  setAudioPlayerPlugin(undefined);
  // Disposing leaves the mark set, so it is cleared here for the next test.
  AppConfig.auidoPlayId = undefined;
});

describe('voice playback', () => {
  it('plays the tapped message with its line breaks dropped, marks it, and clears the mark at its end', async () => {
    eventBus.fire(new AuidoPlayEvent(voice('v1', 'QU\r\nFD')));
    await tick();
    expect(fake.started).toEqual([{ data: 'QUFD', codec: 'aacADTS' }]);
    expect(AppConfig.auidoPlayId).toBe('v1');
    expect(redraws).toBe(1);
    fake.finish('p1');
    expect(AppConfig.auidoPlayId).toBeUndefined();
    expect(redraws).toBe(2);
  });

  it('another tap stops the first sound and plays the second; the first one’s end changes nothing', async () => {
    await playback._playVoice(voice('v1', 'QUFD'));
    await playback._playVoice(voice('v2', 'QkJC'));
    expect(fake.stops).toBe(1);
    expect(fake.started.map((s) => s.data)).toEqual(['QUFD', 'QkJC']);
    expect(AppConfig.auidoPlayId).toBe('v2');
    // The late end belongs to v1 while the mark is v2, so it must not clear it.
    fake.finish('p1');
    expect(AppConfig.auidoPlayId).toBe('v2');
  });

  it('a tap on the playing message plays it again from the start', async () => {
    await playback._playVoice(voice('v1', 'QUFD'));
    await playback._playVoice(voice('v1', 'QUFD'));
    expect(fake.stops).toBe(1);
    expect(fake.started).toHaveLength(2);
    expect(AppConfig.auidoPlayId).toBe('v1');
  });

  // The first case fails in the player, the second in decoding before the player is asked; both
  // end in the same catch.
  it.each([
    ['bytes the player cannot play', 'QUFD', true],
    ['a content that is no base64', '不是base64!', false],
  ])('%s: "播放失败" and the mark cleared', async (_n, content, refuse) => {
    fake.refuse = refuse;
    await playback._playVoice(voice('v1', content));
    expect(fake.started).toHaveLength(0);
    expect(AppConfig.auidoPlayId).toBeUndefined();
    expect(overlay.state).toEqual({ kind: 'toast', text: '播放失败' });
  });

  it('a page that is not on top stays silent; one torn down too', async () => {
    onTop = false;
    eventBus.fire(new AuidoPlayEvent(voice('v1', 'QUFD')));
    await tick();
    // Back on top, so that the teardown alone can silence the second tap.
    onTop = true;
    playback.dispose();
    eventBus.fire(new AuidoPlayEvent(voice('v2', 'QUFD')));
    await tick();
    expect(fake.started).toHaveLength(0);
    expect(AppConfig.auidoPlayId).toBeUndefined();
  });

  it('of two pages only the one on top plays', async () => {
    // Both playbacks receive the event and share the fake, so a second sound would show up in
    // `started`.
    const below = new VoicePlayback({ isOnTop: () => false, redraw: () => undefined });
    below.start();
    eventBus.fire(new AuidoPlayEvent(voice('v1', 'QUFD')));
    await tick();
    below.dispose();
    expect(fake.started).toHaveLength(1);
  });
});
