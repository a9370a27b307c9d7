/*
 * Covers link resolutions, page headers and the container's id and calendar calls against a
 * stubbed client. Each case sets one reply or error through answer, runs the real request
 * function, then compares the decoded result and, in several cases, the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../models/json';
import { DioError, DioManager } from '../../utils/DioManager';
import { RequestFailure } from './requestResult';
import { agentLink, calendarLink, calendarSchedules, convertBaseUserIds, pageHeaders } from './webPages';

let asked: [string, unknown][];

/** The client answers `reply` (or throws it when it is an error) to every request. */
function answer(reply: Json | Error) {
  // Records just the path and the second argument; a third one, such as the event list of
  // postCalendarEvents, would go unnoticed.
  const respond = async (path: string, body?: unknown) => {
    asked.push([path, body]);
    // Throwing inside an async function gives the caller a rejected promise, like a failed
    // exchange.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  // Patching the prototype covers whichever instance getInstance hands out after a reset.
  vi.spyOn(DioManager.prototype, 'post').mockImplementation(respond);
  vi.spyOn(DioManager.prototype, 'get').mockImplementation(respond);
}

beforeEach(() => {
  asked = [];
  DioManager.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * errcode is there to show that readLinkReply keeps tourl and toheaders and drops the rest.
 */
const link = {
  errcode: 0,
  tourl: 'http://h5.example/a',
  toheaders: [{ headername: 'X-T', headervalue: 'v' }],
};

describe('link resolutions', () => {
  // An empty header list is valid, so the second row fails purely for its missing tourl.
  it.each([
    ['a full reply', link, { tourl: link.tourl, toheaders: link.toheaders }],
    ['no address', { errcode: 0, toheaders: [] }, new RequestFailure('数据格式异常')],
    [
      'headers that are no list',
      { errcode: 0, tourl: 'http://h5.example/a', toheaders: {} },
      new RequestFailure('数据格式异常'),
    ],
    ['a client failure', new DioError('连接超时'), new RequestFailure('连接超时')],
  ])('%s', async (_, reply, want) => {
    answer(reply);
    const got = agentLink({ corpid: 'c', agentid: 'a', linkurl: '/x' });
    if (want instanceof RequestFailure) await expect(got).rejects.toEqual(want);
    else await expect(got).resolves.toEqual(want);
    expect(asked).toEqual([['/api/agent/client/link/msg', { corpid: 'c', agentid: 'a', linkurl: '/x' }]]);
  });

  it('loads a page with the session token and then the server headers', () => {
    // The token must be set before pageHeaders reads it; an empty one would leave out both token
    // headers.
    DioManager.getInstance().token = 'tok';
    expect(pageHeaders(link.toheaders)).toEqual({
      adpn: 'com.velmar.mobile',
      access_token: 'tok',
      tvaccesstk: 'tok',
      'X-T': 'v',
    });
  });
});

describe('the container calls', () => {
  // Entries are turned into text one by one, so [7, null] gives '7' and 'null'. A value that is no
  // list yields undefined instead of a failure.
  it.each([
    ['texts', { base_user_ids: ['u1', 'u2'] }, ['u1', 'u2']],
    ['numbers as texts', { base_user_ids: [7, null] }, ['7', 'null']],
    ['no list', { base_user_ids: 'u1' }, undefined],
  ])('reads the converted ids: %s', async (_, reply, want) => {
    answer({ errcode: 0, ...reply });
    await expect(convertBaseUserIds({ userids: ['x'] })).resolves.toEqual(want);
  });

  it.each([
    ['none', { data: null }, []],
    ['a list', { data: [{ id: 1 }] }, [{ id: 1 }]],
  ])('reads the calendar schedules: %s', async (_, reply, want) => {
    answer(reply);
    await expect(calendarSchedules('http://oa.example/list', 'a', 'b', 't')).resolves.toEqual(want);
    expect(asked).toEqual([['http://oa.example/list', { fromdate: 'a', enddate: 'b', scheduleTypes: 't' }]]);
  });

  it('fails on schedules or a calendar link it cannot read', async () => {
    // One reply serves both calls, as each reads its own field: data is no list and tourl is no
    // string.
    answer({ data: 'x', tourl: 5 });
    await expect(calendarSchedules('http://oa.example/list', 'a', 'b', 't')).rejects.toBeInstanceOf(
      RequestFailure,
    );
    await expect(calendarLink('ec', '/list')).rejects.toBeInstanceOf(RequestFailure);
  });
});
