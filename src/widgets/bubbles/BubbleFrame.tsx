import { IonIcon, IonSpinner } from '../ionic';
import {
  alertCircle,
  arrowRedoOutline,
  arrowUndoOutline,
  chatbubbleEllipsesOutline,
  checkmarkCircleOutline,
  copyOutline,
  starOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Nav } from '../../platform/Nav';
import { useCloseSelf } from '../../platform/NavEntryContext';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { eventBus } from '../../models/eventBus';
import {
  AgainSendNoti,
  CollectItemNoti,
  ForwardMessageEvent,
  MuChooseNoti,
  ReplyMessage,
  WithDrawEvent,
} from '../../models/events';
import { AppConfig } from '../../utils/AppConfig';
import { ToastUtil } from '../../platform/ToastUtil';
import { CustomPopupMenu, CustomPopupMenuController } from '../CustomPopupMenu';
import { menuColumns, menuItems, stateLine, type MenuItem } from './bubbleMenu';
import './bubbles.css';
import { TargetType } from '../../models/targetType';

/** Our pictures for the menu's icons. */
const ICONS: Record<string, string> = {
  copy: copyOutline,
  forward: arrowRedoOutline,
  collection: starOutline,
  reply: chatbubbleEllipsesOutline,
  muChoose: checkmarkCircleOutline,
  withDraw: arrowUndoOutline,
};

/** The fields every bubble is built with. */
export interface BubbleProps {
  message: ChatMessageItem;
  /** 2 for the signed-in user's own message, 1 for a received one. */
  showType: number;
  /** The sender's avatar as the building page made it. */
  avatar: ReactNode;
  /** Only the merged-record viewer passes true. */
  isReadOnly?: boolean;
}

/** Runs a menu item's action: copy here, everything else is a request to the open chat page. */
export async function chooseType(
  type: MenuItem['type'],
  message: ChatMessageItem,
  controller?: CustomPopupMenuController,
): Promise<void> {
  controller?.hideMenu();
  switch (type) {
    case 'copy':
      try {
        await navigator.clipboard.writeText(message.content);
        ToastUtil.showTip('已复制');
      } catch {
        // a refused clipboard shows nothing
      }
      return;
    case 'forward':
      return eventBus.fire(new ForwardMessageEvent(message));
    case 'collection':
      return eventBus.fire(new CollectItemNoti(message));
    case 'reply':
      return eventBus.fire(new ReplyMessage(message));
    case 'muChoose':
      return eventBus.fire(new MuChooseNoti(message));
    case 'withDraw':
      return eventBus.fire(new WithDrawEvent(message));
    case 'reSend':
      return uploadFileAgain(message);
  }
}

function ResendSheet() {
  const close = useCloseSelf();
  return (
    <div className="chat-resend-sheet" data-testid="resend-sheet">
      <div className="chat-resend-title">提示</div>
      <button type="button" className="chat-resend-ok" onClick={() => close(true)}>
        重新发送
      </button>
      <button type="button" className="chat-resend-cancel" onClick={() => close(false)}>
        取消
      </button>
    </div>
  );
}

/** The resend sheet of a failed message; "重新发送" asks the open page to send it again. */
export async function uploadFileAgain(message: ChatMessageItem): Promise<void> {
  const again = await Nav.showDialog<boolean>(<ResendSheet />);
  if (again === true) eventBus.fire(new AgainSendNoti(message));
}

function MenuGrid({
  items,
  message,
  controller,
}: {
  items: MenuItem[];
  message: ChatMessageItem;
  controller: CustomPopupMenuController;
}) {
  const cols = menuColumns(items.length);
  return (
    <div
      className="chat-menu"
      data-testid="bubble-menu"
      style={{ gridTemplateColumns: `repeat(${cols}, var(--chat-menu-cell))` }}
    >
      {items.map((item) => (
        <button
          key={item.type}
          type="button"
          role="menuitem"
          className={item.icon === '' ? 'chat-menu-cell text-only' : 'chat-menu-cell'}
          onClick={() => void chooseType(item.type, message, controller)}
        >
          {item.icon !== '' && <IonIcon icon={ICONS[item.type]} aria-hidden="true" />}
          <span>{item.title}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The state line beside an own message: the failure mark, or the read state. Drawn afresh with its
 * row, since the message changes in place.
 */
export function StateView({
  message,
  tintFail = true,
  groupWidth = 50,
}: {
  message: ChatMessageItem;
  tintFail?: boolean;
  /** The group unread text's widest extent in w; 0 for no limit. */
  groupWidth?: number;
}) {
  const group =
    message.targetType === TargetType.group
      ? AppConfig.getInstance().userCache.get(message.targetId)
      : undefined;
  const line = stateLine(message, group?.isDisableMsgRead);
  if (line.kind === 'none') return <span className="chat-state" />;
  if (line.kind === 'sending')
    return (
      <span className="chat-state chat-sending" data-testid="sending" role="status" aria-label="发送中">
        <IonSpinner name="circular" />
      </span>
    );
  if (line.kind === 'fail')
    return (
      <button
        type="button"
        className={tintFail ? 'chat-state chat-fail tinted' : 'chat-state chat-fail'}
        aria-label="发送失败，重新发送"
        data-testid="send-failed"
        onClick={() => {
          (document.activeElement as HTMLElement | null)?.blur?.();
          void uploadFileAgain(message);
        }}
      >
        <IonIcon icon={alertCircle} />
      </button>
    );
  const cls = `chat-state chat-state-text ${line.tone}`;
  if (!line.groupConfirm)
    return (
      <span className={cls} data-testid="read-state">
        {line.text}
      </span>
    );
  return (
    <button
      type="button"
      className={cls}
      data-testid="read-state"
      style={groupWidth > 0 ? { maxWidth: `calc(var(--w) * ${groupWidth})` } : undefined}
      onClick={() => void Nav.pushNamed('/GroupMsgConfirmPage', { msgId: message.msg_id })}
    >
      {line.text}
    </button>
  );
}

/** How the content sits in its row. */
export type Shell = 'bubble' | 'notice' | 'plain' | 'bare';

/**
 * The row shell of a bubble: the avatar, the content in its shape inside the long-press menu, and
 * the state line of an own message.
 */
export function BubbleFrame({
  message,
  showType,
  avatar,
  isReadOnly,
  shell = 'bubble',
  tintFail = true,
  groupWidth,
  children,
}: BubbleProps & { shell?: Shell; tintFail?: boolean; groupWidth?: number; children: ReactNode }) {
  const [controller] = useState(() => new CustomPopupMenuController());
  const own = showType === 2;
  const shape =
    shell === 'bare'
      ? 'chat-bare'
      : shell === 'plain'
        ? 'chat-plain'
        : shell === 'notice'
          ? 'chat-bubble received'
          : own
            ? 'chat-bubble own'
            : 'chat-bubble received';
  const content = (
    <CustomPopupMenu
      controller={controller}
      menuBuilder={() => {
        const items = menuItems(message, showType, { isReadOnly });
        return items.length === 0 ? null : (
          <MenuGrid items={items} message={message} controller={controller} />
        );
      }}
      child={
        <div className={shape} data-testid="bubble">
          {children}
        </div>
      }
    />
  );
  return (
    <div
      className={own ? 'chat-row own' : 'chat-row'}
      data-testid="bubble-row"
      data-own={own || undefined}
      style={own && shell !== 'bubble' ? { alignItems: 'center' } : undefined}
    >
      {own ? (
        <>
          {/* A merged record's messages carry no read state of this chat. */}
          {isReadOnly ? (
            <span className="chat-state" />
          ) : (
            <StateView message={message} tintFail={tintFail} groupWidth={groupWidth} />
          )}
          <span className="chat-gap" />
          {content}
          {shell !== 'bubble' && <span className="chat-gap" />}
          {avatar}
        </>
      ) : (
        <>
          {avatar}
          <span className="chat-gap" />
          {content}
        </>
      )}
    </div>
  );
}
