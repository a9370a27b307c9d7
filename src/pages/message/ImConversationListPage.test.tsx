import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import '../../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/Nav';
import { IQItem } from '../../models/IQItem';
import { eventBus } from '../../models/eventBus';
import { RefleshContactData } from '../../models/events';
import { AppBadger } from '../../session/AppBadger';
import { XmppMsgTool } from '../../session/XmppMsgTool';
import { ImConnectContol, ImConnectStateType } from '../../states/ImConnectContol';
import { UnReadMsg } from '../../states/UnReadMsg';
import { Get } from '../../states/registry';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { ImConversationListPage } from './ImConversationListPage';
import { sameDeps, VirtualRows, visibleRange } from './VirtualRows';

// One time for every row, so their order is the server's, however slowly the rows are made.
const minuteAgo = String(Date.now() - 60_000);

function serverRow(
  targetid: string,
  targettype: string,
  unreadcount: number,
  more: Record<string, unknown> = {},
) {
  return {
    targetid,
    lasttime: minuteAgo,
    objectName: 'RC:TxtMsg',
    targettype,
    msgcontent: `${targetid} 的消息`,
    sendId: 'u1002',
    unreadcount,
    istop: '0',
    targetname: targetid,
    isdel: '0',
    msgid: `m-${targetid}`,
    ...more,
  };
}

let rows: unknown[];

beforeEach(() => {
  AppConfig.reset();
  Get.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  AppConfig.getInstance().userId = 'u1001';
  Get.put(UnReadMsg, new UnReadMsg());
  Get.put(ImConnectContol, new ImConnectContol()).setState(ImConnectStateType.ImConnectStateSucess);
  AppBadger.setPlugin({
    updateBadgeCount: async () => {},
    updateBadgehonor: async () => {},
    removeBadge: async () => {},
  });
  vi.spyOn(DioManager.getInstance(), 'post').mockResolvedValue({ userlist: [] });
  vi.spyOn(XmppMsgTool.getInstance(), 'sendIQMessage').mockImplementation(async (cb, _b, _t, id, xmlns) => {
    if (xmlns.endsWith('/getConversation'))
      queueMicrotask(() =>
        cb(
          IQItem.fromJson({ msgtype: 'result', to: 'x', id, body: JSON.stringify({ conversations: rows }) }),
        ),
      );
    return id;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  eventBus.reset();
});

async function shown() {
  render(<ImConversationListPage />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

const tab = (title: string) =>
  within(screen.getByRole('group', { name: '会话筛选' })).getByRole('button', { name: new RegExp(title) });

describe('ImConversationListPage', () => {
  it('shows each tab\'s unread count as the number up to 10 and "10+" above, never on "全部"', async () => {
    rows = [
      serverRow('u1001,u1002', '0', 6),
      serverRow('u1003,u1001', '0', 5),
      serverRow('g1', '1', 10, { groupName: '项目组' }),
      serverRow('a_1', '2', 0),
    ];
    await shown();
    const count = (title: string) => within(tab(title)).queryByTestId('tab-count')?.textContent;
    expect(count('全部')).toBeUndefined();
    expect(count('未读')).toBe('10+');
    expect(count('联系人')).toBe('10+');
    expect(count('群组')).toBe('10');
    expect(count('业务消息')).toBeUndefined();
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(4);
    expect(screen.getByText('项目组')).toBeTruthy();
    // the badge of a row is not capped
    expect(screen.getAllByTestId('unread-count').map((e) => e.textContent)).toEqual(['6', '5', '10']);
  });

  it('a filter without rows shows "无会话记录"; another tab brings its rows back', async () => {
    rows = [serverRow('g1', '1', 2, { groupName: '项目组' })];
    await shown();
    fireEvent.click(tab('@我的'));
    expect(screen.getByText('无会话记录')).toBeTruthy();
    expect(tab('@我的').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(tab('群组'));
    expect(screen.getAllByTestId('conversation-row')).toHaveLength(1);
  });
});

describe('row times', () => {
  it('a redraw tells each row its age from now, however quiet the row', async () => {
    rows = [serverRow('u1001,u1002', '0', 1), serverRow('g1', '1', 0, { groupName: '项目组' })];
    await shown();
    const times = () => screen.getAllByTestId('conversation-time').map((e) => e.textContent);
    expect(times()).toEqual(['1分钟前', '1分钟前']);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 3 * 60_000);
    try {
      eventBus.fire(new RefleshContactData());
      await waitFor(() => expect(times()).toEqual(['4分钟前', '4分钟前']));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('visibleRange', () => {
  it.each([
    [0, 71, 0, 600, { first: 0, last: 0 }],
    [5000, 71, 0, 600, { first: 0, last: 13 }],
    [5000, 71, 71 * 1000, 600, { first: 996, last: 1013 }],
    [10, 71, 71 * 8, 600, { first: 4, last: 10 }],
  ])('%i rows of %i px at %i in %i px', (count, h, top, view, range) =>
    expect(visibleRange(count, h, top, view)).toEqual(range),
  );
});

describe('sameDeps', () => {
  const row = {};
  it.each([
    [[row, 1, '刚刚', false], [row, 1, '刚刚', false], true],
    [[], [], true],
    [[NaN], [NaN], true],
    [[row, 1], [{}, 1], false], // another record of the same look
    [[row, 1], [row, 2], false],
    [[row, '刚刚'], [row, '1分钟前'], false],
    [[row], [row, undefined], false],
    [undefined, [row], false], // a row never drawn
    [[row], undefined, false], // a list without inputs builds every row
  ] as const)('%j and %j: %s', (a, b, same) => expect(sameDeps(a, b)).toBe(same));
});

describe('VirtualRows', () => {
  const list = (ids: string[]) => (
    <VirtualRows
      count={ids.length}
      rowHeight={71}
      version={0}
      rowKey={(i) => ids[i]!}
      row={(i) => <span data-testid="cell">{ids[i]}</span>}
    />
  );
  const cell = (id: string) => screen.getAllByTestId('cell').find((e) => e.textContent === id)!;

  it('a row that moves keeps its element, placed at its new index', () => {
    const view = render(list(['a', 'b', 'c']));
    const b = cell('b');
    view.rerender(list(['b', 'a', 'c']));
    expect(cell('b')).toBe(b);
    expect((b.parentElement as HTMLElement).style.top).toBe('0px');
    expect((cell('a').parentElement as HTMLElement).style.top).toBe('71px');
  });

  it('a redraw builds only the rows whose inputs changed', () => {
    const ids = Array.from({ length: 200 }, (_, i) => `r${i}`);
    const built: string[] = [];
    const kept = (version: number, three = '') => (
      <VirtualRows
        count={ids.length}
        rowHeight={71}
        version={version}
        rowKey={(i) => ids[i]!}
        rowDeps={(i) => [version, i === 3 ? three : '']}
        row={(i) => {
          built.push(ids[i]!);
          return <span data-testid="cell">{ids[i]}</span>;
        }}
      />
    );
    const view = render(kept(0));
    const shown = built.length;
    expect(shown).toBeGreaterThan(5);
    const redraw = (v: number, three?: string) => {
      built.length = 0;
      view.rerender(kept(v, three));
      return [...built];
    };
    expect(redraw(0)).toEqual([]);
    expect(redraw(0, 'changed')).toEqual(['r3']);
    expect(redraw(1, 'changed')).toHaveLength(shown);
    expect(screen.getAllByTestId('cell')).toHaveLength(shown);
  });

  it('a record listed twice is drawn twice', () => {
    render(list(['a', 'a', 'b']));
    expect(screen.getAllByTestId('cell').map((e) => e.textContent)).toEqual(['a', 'a', 'b']);
  });
});
