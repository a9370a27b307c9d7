import { IonIcon } from '../ionic';
import {
  calendarOutline,
  checkboxOutline,
  chevronForward,
  cloudOutline,
  documentTextOutline,
  gitNetworkOutline,
  idCardOutline,
  peopleOutline,
  podiumOutline,
} from 'ionicons/icons';
import { Nav } from '../../platform/Nav';
import type { Json } from '../../models/json';
import { shareType } from '../../models/shareTypes';
import { ToastUtil } from '../../platform/ToastUtil';
import { BubbleFrame, type BubbleProps } from './BubbleFrame';
import { shareLinkAllowed } from './shareCards';
import './share.css';

/** Our pictures for the share types' icon files. */
const ICONS: Record<string, string> = {
  'doc_share.png': documentTextOutline,
  'wf_share.png': gitNetworkOutline,
  'task_share.png': checkboxOutline,
  'workplan.png': calendarOutline,
  'meeting.png': peopleOutline,
  'vote_share.png': podiumOutline,
  'cloud_file.png': cloudOutline,
  'crm_share.png': idCardOutline,
};

/** Our picture for a share type's icon file. */
export const shareIcon = (file: string): string => ICONS[file] ?? documentTextOutline;

/** Opens a shared card's item page, unless the card's link is not one of ours. */
export function openShareCard(extra: Json, content: string): void {
  if (!shareLinkAllowed(extra)) return ToastUtil.showTip('链接无效');
  void Nav.pushNamed('/CustomShareMsgPage', { extra, title: content, isShare: true });
}

/** The card of a shared office item: its type and icon, its title and "查看详情". */
export function ShareCard({ extra, content, onOpen }: { extra: Json; content: string; onOpen: () => void }) {
  const kind = shareType(extra.sharetype);
  return (
    <div
      className="chat-share"
      data-testid="share-bubble"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => e.key === 'Enter' && onOpen()}
    >
      <div className="chat-share-head">
        <IonIcon icon={shareIcon(kind.icon)} aria-hidden="true" data-icon={kind.icon} />
        <span data-testid="share-type">{kind.title}</span>
      </div>
      <div className="chat-share-body">{content}</div>
      <div className="chat-share-foot">
        <span>查看详情</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
    </div>
  );
}

/** A shared office item in a chat; a tap opens the item's page. */
export function CustomShareMessage(props: BubbleProps) {
  const { message } = props;
  const extra = message.extra;
  if (extra === undefined)
    return (
      <BubbleFrame {...props} shell="plain">
        <span className="chat-later" data-testid="share-fallback">
          {`[分享]${message.content}`}
        </span>
      </BubbleFrame>
    );
  return (
    <BubbleFrame {...props} shell="bare">
      <ShareCard
        extra={extra}
        content={message.content}
        onOpen={() => openShareCard(extra, message.content)}
      />
    </BubbleFrame>
  );
}
