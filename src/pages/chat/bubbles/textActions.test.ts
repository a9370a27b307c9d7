/*
 * Covers the decisions behind taps on mentions and urgent notices without rendering anything.
 * resolveMention gets its user lookup as a parameter, so the tests hand in a fake one and record
 * which ids were asked for. The notice readers are plain functions from a message or a JSON text
 * to a small object, so their results are compared directly.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageItem } from '../../../models/ChatMessageItem';
import { UserInfoItem } from '../../../models/UserInfoItem';
import type { Json } from '../../../models/json';
import { dingInfo, readConfirmDetail, readDingDetail, resolveMention } from './textActions';

/**
 * u7 is left out on purpose: it stands for an id without a record.
 */
const people: Record<string, string> = { u3: '张三', u4: '李四' };
function message(extra?: Json, sender?: string): ChatMessageItem {
  return new ChatMessageItem({
    targetId: 'me',
    fromUserId: 'u9',
    sendTime: '1',
    msg_id: 'm',
    objectName: 'RC:TxtMsg',
    targetType: '0',
    content: '',
    extra,
    sender,
    server: '',
  });
}

describe('mention resolution', () => {
  it.each([
    ['one id that matches', 'u3', ' @张三', { open: 'u3' }, ['u3']],
    ['one id whose record names another', 'u3', '@李四', undefined, ['u3']],
    ['one id without a record still opens', 'u7', '@谁', { open: 'u7' }, ['u7']],
    ['several ids: tried in order until the name', 'u3,u4', '@李四', { open: 'u4' }, ['u3', 'u4']],
    ['several ids: the first match stops', 'u3,u4', '@张三', { open: 'u3' }, ['u3']],
    ['several ids, none matches', 'u3,u4', '@王五', { toast: '数据不存在' }, ['u3', 'u4']],
  ])('%s', async (_, ids, tapped, want, asked) => {
    const fetched: string[] = [];
    const r = await resolveMention(message({ msg_at_userid: ids }), tapped, async (id) => {
      fetched.push(id);
      return people[id] ? new UserInfoItem(id, people[id], '', '') : undefined;
    });
    expect(r).toEqual(want);
    expect(fetched).toEqual(asked);
  });

  it('a message without mentioned ids opens nothing and asks nobody', async () => {
    let asked = 0;
    // The fake lookup counts its calls, so the zero below proves it was not run.
    expect(await resolveMention(message({}), '@张三', async () => void asked++)).toBeUndefined();
    expect(asked).toBe(0);
  });
});

describe('urgent notices', () => {
  // Both the message's sender and ding_info are needed. The numeric id 7 comes out as the string
  // "7", and the direction override is removed from the title.
  it.each([
    [
      'with a sender and ding_info',
      message({ ding_info: { id: 7, title: 't', sender: 'u2' } }, 'u2'),
      { id: '7', title: 't', sender: 'u2' },
    ],
    [
      'a title with a right-to-left override',
      message({ ding_info: { id: 7, title: '财务\u202Eslx.exe', sender: 'u2' } }, 'u2'),
      { id: '7', title: '财务slx.exe', sender: 'u2' },
    ],
    ['ding_info without a sender', message({ ding_info: { id: 7 } }), undefined],
    ['a sender without ding_info', message({}, 'u2'), undefined],
  ])('%s', (_, m, want) => expect(dingInfo(m)).toEqual(want));

  it('reads the counts from JSON texts of ids, and the detail texts; bad answers fail', () => {
    // The id lists are JSON texts inside the JSON, so they are parsed twice; '["b","c"]' counts as
    // 2.
    expect(
      readConfirmDetail(JSON.stringify({ confirmUserIds: '["a"]', unConfirmUserIds: '["b","c"]' })),
    ).toEqual({
      confirmed: 1,
      unconfirmed: 2,
    });
    expect(readDingDetail(JSON.stringify({ content: 'c', operate_date: 'd' }))).toEqual({
      content: 'c',
      operateDate: 'd',
    });
    // Missing fields throw instead of counting as zero or as an empty text.
    expect(() => readConfirmDetail('{}')).toThrow();
    expect(() => readDingDetail('{"content":"c"}')).toThrow();
  });
});
