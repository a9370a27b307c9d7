import { IonIcon } from '../../../widgets/ionic';
import { chevronForward } from 'ionicons/icons';
import { Nav } from '../../../platform/Nav';
import { BubbleFrame, type BubbleProps } from './BubbleFrame';
import { bubbleSummaryLines, uniteMsgIdOf } from './shareCards';
import './share.css';

/** A merged forward: the record's title, its summary lines (the first at the bottom) and "聊天记录"; a tap opens the record. */
export function UniteMessage(props: BubbleProps) {
  const { message } = props;
  const lines = bubbleSummaryLines(message.extra);
  const id = uniteMsgIdOf(message.extra);
  if (lines === undefined || id === undefined)
    return (
      <BubbleFrame {...props} shell="plain">
        <span className="chat-later" data-testid="unite-fallback">
          [聊天记录]
        </span>
      </BubbleFrame>
    );
  const open = () => void Nav.pushNamed('/ChatHistory', { title: message.content, uniteMsgId: id });
  return (
    <BubbleFrame {...props} shell="bare">
      <div
        className="chat-unite"
        data-testid="unite-bubble"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={(e) => e.key === 'Enter' && open()}
      >
        <div className="chat-unite-title">{message.content}</div>
        <div className="chat-unite-lines">
          {lines.map((line, i) => (
            <div key={i} className="chat-unite-line" data-testid="unite-line">
              {line}
            </div>
          ))}
        </div>
        <div className="chat-share-foot">
          <span>聊天记录</span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </div>
      </div>
    </BubbleFrame>
  );
}
