import { observer } from 'mobx-react-lite';
import { Nav } from '../../platform/Nav';
import { useCloseSelf } from '../../platform/NavEntryContext';
import { useScreenState } from '../../platform/useScreenState';
import type { ConversationItem } from '../../models/ConversationItem';
import { ConversationListState } from './ConversationListState';
import { ConversationRow, ROW_HEIGHT, rowLook, rowTimeText } from './ConversationRow';
import { LoadState, LoadStateLayout } from '../../widgets/LoadStateLayout';
import { VirtualRows } from './VirtualRows';
import { ConnectStateHeadView } from '../../widgets/ConnectStateHeadView';
import { SearchBox } from '../../widgets/SearchBox';
import { AppConfig } from '../../utils/AppConfig';
import { countText, unreadSum } from './conversationRows';
import './ImConversationListPage.css';

/** The filter tabs: title and icon name, in index order. */
export const FILTER_TABS = [
  { title: '全部', icon: 'sessions_icon_all' },
  { title: '未读', icon: 'sessions_icon_read' },
  { title: '联系人', icon: 'sessions_icon_contact' },
  { title: '群组', icon: 'sessions_icon_group' },
  { title: '业务消息', icon: 'sessions_icon_msg' },
  { title: '@我的', icon: 'sessions_icon_me' },
];

const icon = (name: string) => `/assets/icons/${name}.svg`;

/** The long-press actions of a row. */
function RowActionDialog({ pinned }: { pinned: boolean }) {
  const close = useCloseSelf();
  return (
    <div className="conv-action-dialog" data-testid="conversation-actions">
      <button type="button" onClick={() => close(pinned ? 'cancelTop' : 'top')}>
        {pinned ? '取消置顶' : '置顶'}
      </button>
      <div className="conv-action-divider" />
      <button type="button" onClick={() => close('delete')}>
        移除
      </button>
    </div>
  );
}

async function showActions(state: ConversationListState, row: ConversationItem): Promise<void> {
  const choice = await Nav.showDialog<string>(<RowActionDialog pinned={row.istop !== '0'} />);
  if (choice === 'top') void state.top(row);
  else if (choice === 'cancelTop') void state.cancelTop(row);
  else if (choice === 'delete') void state.delConversation(row);
}

const FilterTab = observer(function FilterTab({
  state,
  index,
}: {
  state: ConversationListState;
  index: number;
}) {
  void state.version;
  const tab = FILTER_TABS[index]!;
  const selected = state.filterIndex === index;
  const count = index === 0 ? undefined : countText(unreadSum(state.filerData(index)));
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={selected ? 'conv-tab selected' : 'conv-tab'}
      onClick={() => state.setFilterIndex(index)}
    >
      <span className="conv-tab-icon">
        <img src={icon(`${tab.icon}_${selected ? 'check' : 'uncheck'}`)} alt="" />
        {count !== undefined && (
          <span className="conv-tab-count" data-testid="tab-count">
            {count}
          </span>
        )}
      </span>
      <span className="conv-tab-title">{tab.title}</span>
    </button>
  );
});

/** The rows of the chosen filter, or the empty text. */
const MainView = observer(function MainView({ state }: { state: ConversationListState }) {
  const version = state.version;
  const rows = state.filerData(state.filterIndex);
  if (rows.length === 0 && !state.listAnswered)
    return <LoadStateLayout state={LoadState.State_Loading} content={null} />;
  if (rows.length === 0)
    return (
      <div className="conv-empty" data-testid="conversation-empty">
        无会话记录
      </div>
    );
  return (
    <VirtualRows
      className="conv-list"
      count={rows.length}
      rowHeight={ROW_HEIGHT}
      version={version}
      rowKey={(i) => rows[i]!.targetid}
      // A scroll hands back the rows it keeps; only those it brings in are looked at anew.
      rowDeps={(i) => {
        const row = rows[i]!;
        return [
          row,
          version,
          rowTimeText(row),
          state.isShowNoDis(row),
          AppConfig.getInstance().userCache.get(row.targetid),
        ];
      }}
      row={(i) => {
        const row = rows[i]!;
        const muted = state.isShowNoDis(row);
        const time = rowTimeText(row);
        return (
          <ConversationRow
            row={row}
            look={rowLook(row, muted, time)}
            muted={muted}
            time={time}
            onTap={() => state.onTapItem(row)}
            onLongPress={() => void showActions(state, row)}
          />
        );
      }}
    />
  );
});

/** The message tab: title bar, search box, filter tabs, the connection line and the conversations. */
export const ImConversationListPage = observer(function ImConversationListPage() {
  const state = useScreenState(() => new ConversationListState());
  return (
    <div className="conv-page" data-testid="conversation-list-page">
      <div className="conv-title-row">
        <h1 className="conv-title">消息</h1>
        <span className="conv-gap" />
        <button
          type="button"
          className="conv-title-button"
          aria-label="发起群聊"
          onClick={() => state.startGroup()}
        >
          <img src={icon('sessions_group')} alt="" />
        </button>
        <button
          type="button"
          className="conv-title-button"
          aria-label="必达"
          onClick={() => state.openDing()}
        >
          <img src={icon('sessions_ding')} alt="" />
        </button>
      </div>
      <div className="conv-panel">
        <SearchBox onTap={() => state.showSearchPage()} />
        <div className="conv-tabs" role="group" aria-label="会话筛选">
          {FILTER_TABS.map((t, i) => (
            <FilterTab key={t.icon} state={state} index={i} />
          ))}
        </div>
        <ConnectStateHeadView connectState={state.connectState} />
        <div className="conv-body">
          <MainView state={state} />
        </div>
      </div>
    </div>
  );
});
