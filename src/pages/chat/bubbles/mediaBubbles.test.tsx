/*
 * Renders media messages through MessageBubble, the same entry the chat uses, and checks what each
 * kind shows: files, voice, locations and person cards. msg builds a message and show renders it
 * on one side. The voice and card cases also depend on static AppConfig data, which a test fills
 * before rendering and afterEach resets. Tables pair a normal record with incomplete ones, to pin
 * down the fallback rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { MessageSendState } from '../../../models/MessageSendState';
import { UserInfoItem } from '../../../models/UserInfoItem';
import { eventBus } from '../../../models/eventBus';
import { AuidoPlayEvent } from '../../../models/events';
import { AppConfig } from '../../../utils/AppConfig';
import { MessageBubble } from './MessageBubble';

/**
 * The extra fields are assigned after construction, so a test can add things like progress or
 * duration and can also override the defaults, as msg_id "m2" does below.
 */
function msg(objectName: string, content: string, more: Partial<ChatMessageItem> = {}) {
  return Object.assign(
    new ChatMessageItem({
      targetId: 'u2',
      fromUserId: 'u1',
      sendTime: String(Date.now()),
      msg_id: 'm1',
      objectName,
      targetType: '0',
      content,
      server: '',
    }),
    more,
  );
}
/**
 * showType 1 is the received side and 2 the sender's own, as the tables below label them.
 */
const show = (m: ChatMessageItem, showType = 1) =>
  render(<MessageBubble message={m} showType={showType} avatar={<span />} />);

// A 1×1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// The playing id and the user cache are shared by the whole process; left in place, they would
// make a later test's speaker move or its card appear early.
afterEach(() => {
  AppConfig.auidoPlayId = undefined;
  AppConfig.getInstance().userCache.clear();
  vi.restoreAllMocks();
});

describe('file bubble', () => {
  // Progress is set to 0.25 in all four rows, so the bar's presence must follow from the side and
  // the send state, not from having a progress value.
  it.each([
    ['received', 1, MessageSendState.succeed, false],
    ['own, sending', 2, MessageSendState.sending, true],
    ['own, sent', 2, MessageSendState.succeed, false],
    ['own, failed', 2, MessageSendState.fail, false],
  ])('%s: progress bar %s', (_n, showType, sendState, bar) => {
    show(
      msg('TS:attachmentMsg', 'REPORT.PDF', { fileSize: 1536, fileId: 'f', sendState, progress: 0.25 }),
      showType,
    );
    expect(screen.getByTestId('file-name').textContent).toBe('REPORT.PDF');
    // 1536 / 1024 = 1.5, so a kB here counts 1024 bytes.
    expect(screen.getByTestId('file-size').textContent).toBe('1.5 kB');
    // The name ends in upper-case PDF, so the icon lookup has to ignore case.
    expect(screen.getByTestId('file-bubble').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/icons/pdf_im.svg',
    );
    expect(screen.queryAllByTestId('file-progress')).toHaveLength(bar ? 1 : 0);
    // The fraction 0.25 is exposed to assistive technology as a percentage, 25.
    if (bar) expect(screen.getByTestId('file-progress').getAttribute('aria-valuenow')).toBe('25');
  });
});

describe('voice bubble', () => {
  it.each([
    ['received', 1, 'chat-bubble received', '/assets/icons/speak_left.svg'],
    ['own', 2, 'chat-bubble own', '/assets/icons/speak_right.svg'],
  ])('%s: its side and still speaker', (_n, showType, shape, icon) => {
    show(msg('RC:VcMsg', 'QUFD', { duration: 65, sendState: MessageSendState.succeed }), showType);
    expect(screen.getByTestId('bubble').className).toBe(shape);
    // The seconds are not turned into minutes: 65 stays 65. The surrounding spaces are part of the
    // text.
    expect(screen.getByTestId('voice-bubble').textContent).toBe(" 65'' ");
    expect(screen.getByTestId('voice-bubble').querySelector('img')?.getAttribute('src')).toBe(icon);
  });

  it('animates while its id is the one playing; a tap asks the page to play it', async () => {
    // Set before rendering, and equal to the default msg_id of msg, so the first render already
    // shows the playing icon.
    AppConfig.auidoPlayId = 'm1';
    const m = msg('RC:VcMsg', 'QUFD', { duration: 3 });
    show(m);
    expect(screen.getByTestId('voice-bubble').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/icons/audio_left.svg',
    );
    const heard: ChatMessageItem[] = [];
    // Subscribed before the click, since the event has to find its listener when it is sent.
    const sub = eventBus.on(AuidoPlayEvent).subscribe((e) => heard.push(e.message));
    fireEvent.click(screen.getByTestId('voice-bubble'));
    // An empty async act lets pending promises and React updates finish before the result is
    // checked.
    await act(async () => {});
    sub.unsubscribe();
    expect(heard).toEqual([m]);
  });
});

describe('location bubble', () => {
  // Columns: content, place name, expected image source, expected strip text. Content that is not
  // base64 and empty content both lead to the default map.
  it.each([
    ['a picture and a place', PNG, '岚溪大厦', `data:image/png;base64,${PNG}`, '岚溪大厦'],
    ['a picture without a place: an empty strip', PNG, undefined, `data:image/png;base64,${PNG}`, ''],
    [
      'no base64: the default map',
      '不是图片%%',
      '岚溪大厦',
      '/assets/icons/rc_ic_location_item_default.svg',
      '岚溪大厦',
    ],
    [
      'no picture: the default map',
      '',
      '岚溪大厦',
      '/assets/icons/rc_ic_location_item_default.svg',
      '岚溪大厦',
    ],
  ])('%s', (_n, content, poi, src, strip) => {
    show(msg('RC:LBSMsg', content, { poi, latitude: 30, longitude: 120 }));
    expect(screen.getByTestId('location-bubble').querySelector('img')?.getAttribute('src')).toBe(src);
    expect(screen.getByTestId('location-poi').textContent).toBe(strip);
  });

  it('neither picture nor place: a plain row', () => {
    // With no content and no poi there is neither an image nor a strip to show, so the bubble
    // turns into the text row.
    show(msg('RC:LBSMsg', ''));
    expect(screen.getByTestId('location-fallback').textContent).toBe('[位置]');
  });
});

describe('person-card bubble', () => {
  // A factory, so tests do not share one mutable user object.
  const owner = () => {
    const u = new UserInfoItem('u3', '王芳', '', '');
    u.userType = '1';
    u.postion = '财务主管';
    return u;
  };

  it('an owner in the cache shows at once', () => {
    // Cached before rendering, so the synchronous queries below can find the card without waiting.
    AppConfig.getInstance().userCache.set('u3', owner());
    show(msg('TS:PersonCardMsg', '王芳', { extra: { hrmCardid: 'u3' } }));
    expect(screen.getByTestId('card-bubble').textContent).toContain('名片');
    expect(screen.getByTestId('card-name').textContent).toBe('王芳');
    expect(screen.getByTestId('card-bubble').textContent).toContain('财务主管');
  });

  it('an owner not cached shows once fetched; a failed fetch leaves no card', async () => {
    // The stub stores the user in the cache as well as returning it, because the bubble ignores
    // the returned value and reads the cache. For any id but u3 it resolves to undefined and
    // stores nothing.
    const fetch = vi.spyOn(AppConfig, 'getContactUserInfo').mockImplementation(async (id) => {
      if (id !== 'u3') return undefined;
      const u = owner();
      AppConfig.getInstance().userCache.set('u3', u);
      return u;
    });
    show(msg('TS:PersonCardMsg', '王芳', { extra: { hrmCardid: 'u3' } }));
    // findBy waits for the render that follows the fetch; a getBy query here would run too early.
    expect(await screen.findByTestId('card-name')).toBeTruthy();
    // The second bubble is rendered next to the first, so both are in the document when the cards
    // are counted.
    show(msg('TS:PersonCardMsg', '某人', { msg_id: 'm2', extra: { hrmCardid: 'u9' } }));
    await act(async () => {});
    expect(fetch).toHaveBeenCalledWith('u9');
    // One card in total means u3's is still there and u9's never appeared.
    expect(screen.getAllByTestId('card-bubble')).toHaveLength(1);
  });

  // All three leave the card without a usable owner id, and the name then comes from the message's
  // content.
  it.each([
    ['no extra', undefined],
    ['no owner id', { msg_id: 'm1' }],
    ['an empty owner id', { hrmCardid: '' }],
  ])('%s: a plain row with the name', (_n, extra) => {
    show(msg('TS:PersonCardMsg', '王芳', { extra }));
    expect(screen.getByTestId('card-fallback').textContent).toBe('[名片]王芳');
  });
});
