import { IonIcon } from '../../../widgets/ionic';
import { chevronForward } from 'ionicons/icons';
import { Nav } from '../../../platform/Nav';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';
import { bubbleSummaryLines, uniteMsgIdOf } from '../../../widgets/bubbles/shareCards';
import '../../../widgets/bubbles/share.css';

/**
 * A merged forward: the record's title, its summary lines (the first at the bottom) and "聊天记录";
 * a tap opens the record. Without a readable summary or a record id the card keeps its title and
 * footer only, and opens the record when it still knows its id.
 */
export function UniteMessage(props: BubbleProps) {
  const { message } = props;
  const lines = bubbleSummaryLines(message.extra);
  const id = uniteMsgIdOf(message.extra);
  const whole = lines !== undefined && id !== undefined;
  const open =
    id === undefined
      ? undefined
      : () => void Nav.pushNamed('/ChatHistory', { title: message.content, uniteMsgId: id });
  return (
    <BubbleFrame {...props} shell="bare">
      <div
        className={whole ? 'chat-unite' : 'chat-unite chat-unite-plain'}
        data-testid={whole ? 'unite-bubble' : 'unite-fallback'}
        role={open ? 'button' : undefined}
        tabIndex={open ? 0 : undefined}
        onClick={open}
        onKeyDown={open ? (e) => e.key === 'Enter' && open() : undefined}
      >
        <div className="chat-unite-title">{message.content}</div>
        {lines !== undefined && (
          <div className="chat-unite-lines">
            {lines.map((line, i) => (
              <div key={i} className="chat-unite-line" data-testid="unite-line">
                {line}
              </div>
            ))}
          </div>
        )}
        <div className="chat-share-foot">
          <span>聊天记录</span>
          {open && <IonIcon icon={chevronForward} aria-hidden="true" />}
        </div>
      </div>
    </BubbleFrame>
  );
}
