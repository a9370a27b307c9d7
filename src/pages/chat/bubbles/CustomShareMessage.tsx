/*
 * Draws a shared office item as a card that opens the item's page on a tap or Enter. The message's
 * extra decides the form: without it a plain text line is shown, with it `shareType` gives a label
 * and an icon file name, which the table here turns into an Ionicon. The link is checked at the
 * tap, not while drawing, so a card with a refused link looks like the others.
 */
import { IonIcon } from '@ionic/react';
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
import { Nav } from '../../../app/Nav';
import { shareType } from '../../../models/shareTypes';
import { ToastUtil } from '../../../utils/ToastUtil';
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

/** A shared office item: its type and icon, its title and "查看详情"; a tap opens the item's page. */
export function CustomShareMessage(props: BubbleProps) {
  const { message } = props;
  const extra = message.extra;
  // The type and the link both come from the extra, so a message without one is reduced to its
  // text: content "周报" reads "[分享]周报".
  if (extra === undefined)
    return (
      <BubbleFrame {...props} shell="plain">
        <span className="chat-later" data-testid="share-fallback">
          {`[分享]${message.content}`}
        </span>
      </BubbleFrame>
    );
  // An unlisted or missing sharetype still gets a card, labelled "其他" with the document icon.
  const kind = shareType(extra.sharetype);
  const open = () => {
    // Returning here keeps the chat page in place and shows only the toast.
    if (!shareLinkAllowed(extra)) return ToastUtil.showTip('链接无效');
    void Nav.pushNamed('/CustomShareMsgPage', { extra, title: message.content, isShare: true });
  };
  return (
    <BubbleFrame {...props} shell="bare">
      <div
        className="chat-share"
        data-testid="share-bubble"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => e.key === 'Enter' && open()}
      >
        <div className="chat-share-head">
          <IonIcon icon={ICONS[kind.icon] ?? documentTextOutline} aria-hidden="true" data-icon={kind.icon} />
          <span data-testid="share-type">{kind.title}</span>
        </div>
        <div className="chat-share-body">{message.content}</div>
        <div className="chat-share-foot">
          <span>查看详情</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </div>
      </div>
    </BubbleFrame>
  );
}
