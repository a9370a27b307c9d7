/*
 * Exercises the state behind the new notice form without rendering it. Each test passes its own
 * close and date picker functions, replaces the toast, navigation or request it needs, and then
 * checks the tips, the recipients, the kept text or the request sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../platform/Nav';
import * as dings from '../../../session/requests/dings';
import { RequestFailure } from '../../../session/requests/requestResult';
import { DioManager } from '../../../utils/DioManager';
import { ToastUtil } from '../../../platform/ToastUtil';
import { CreatBingPageState } from './CreatBingPageState';

describe('new notice state', () => {
  // The spies sit on objects shared by the tests, so one left in place would carry over into the
  // next test.
  afterEach(() => vi.restoreAllMocks());

  it('a cancelled picker clears the chosen time, so sending asks for one', async () => {
    // Months count from zero, so the first pick is 5 March 2024, 14:30; the second stands for a
    // cancelled picker.
    const picks: (Date | undefined)[] = [new Date(2024, 2, 5, 14, 30), undefined];
    const s = new CreatBingPageState(['u2'], { close: vi.fn(), pickDateTime: async () => picks.shift() });
    const tips: string[] = [];
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void tips.push(t));
    const create = vi.spyOn(dings, 'createDing');
    s.onChanged('开会');
    s.setTimed(true);
    await s.chooseDateTime();
    expect(s.sendTime).toBeInstanceOf(Date);
    await s.chooseDateTime();
    expect(s.sendTime).toBeUndefined();
    await s.sendData();
    // The timed switch is still on, so the cleared time stops the send before any request.
    expect(tips).toEqual(['需选择时间']);
    expect(create).not.toHaveBeenCalled();
  });

  it('keeps the recipients when the picker is left, takes its records in order otherwise', async () => {
    const s = new CreatBingPageState(['u2'], { close: vi.fn(), pickDateTime: async () => undefined });
    const push = vi.spyOn(Nav, 'pushNamed').mockResolvedValueOnce(undefined);
    await s.chooseRecipients();
    expect(s.fromIds).toEqual(['u2']);
    expect(push.mock.calls[0]).toEqual([
      '/ChooseContactPage',
      { chooseIds: ['u2'], users: [], max: 100, title: '选择联系人' },
    ]);
    // The returned records replace the list instead of adding to it: u2 is gone, and u5 stays
    // ahead of u3.
    push.mockResolvedValueOnce([{ id: 'u5' }, { id: 'u3' }]);
    await s.chooseRecipients();
    expect(s.fromIds).toEqual(['u5', 'u3']);
  });

  it('keeps the text and shows the thrown message when the post fails', async () => {
    const close = vi.fn();
    const s = new CreatBingPageState([], { close, pickDateTime: async () => undefined });
    const tips: string[] = [];
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void tips.push(t));
    vi.spyOn(dings, 'createDing').mockRejectedValue(new RequestFailure('请选择接收人'));
    // 600 characters go in and 500 are kept.
    s.onChanged('x'.repeat(600));
    expect(s.controller.text).toHaveLength(500);
    await s.sendData();
    expect(tips).toEqual(['请选择接收人']);
    expect(close).not.toHaveBeenCalled();
    expect(s.controller.text).toHaveLength(500);
  });

  it('posts the notice as the server reads it, says "成功" and closes', async () => {
    const close = vi.fn();
    const s = new CreatBingPageState(['u2', 'u3'], { close, pickDateTime: async () => undefined });
    const tips: string[] = [];
    vi.spyOn(ToastUtil, 'showTip').mockImplementation((t) => void tips.push(t));
    // Replacing the post itself, not `createDing`, lets the real request body be built.
    const post = vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({ errcode: 0 });
    s.onChanged(' 开会 ');
    await s.sendData();
    // The text is trimmed, the ids are joined with a comma, and an untimed notice carries no time
    // field.
    expect(post.mock.calls).toEqual([
      ['/api/msg/ding/create', { msg_content: '开会', send_type: 1, msg_type: 1, touserids: 'u2,u3' }],
    ]);
    // `toEqual` ignores key order, so the serialized text pins it.
    expect(JSON.stringify(post.mock.calls[0]![1])).toBe(
      '{"msg_content":"开会","send_type":1,"msg_type":1,"touserids":"u2,u3"}',
    );
    expect(tips).toEqual(['成功']);
    expect(close).toHaveBeenCalledOnce();
  });
});
