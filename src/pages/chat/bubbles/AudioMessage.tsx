import { eventBus } from '../../../models/eventBus';
import { AuidoPlayEvent } from '../../../models/events';
import { AppConfig } from '../../../utils/AppConfig';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';
import './media.css';

/** The length as the bubble writes it: plain seconds, never minutes (" 65'' "). */
export function durationText(duration: number | undefined): string {
  return duration === undefined ? '' : ` ${duration}'' `;
}

/**
 * A voice message: the speaker and the length. A tap asks the page on top to play it; the
 * speaker moves while this message is the one playing.
 */
export function AudioMessage(props: BubbleProps) {
  const { message, showType } = props;
  const own = showType === 2;
  const playing = message.msg_id !== '' && message.msg_id === AppConfig.auidoPlayId;
  const side = own ? 'right' : 'left';
  const icon = playing ? `/assets/icons/audio_${side}.svg` : `/assets/icons/speak_${side}.svg`;
  const play = () => eventBus.fire(new AuidoPlayEvent(message));
  const speaker = <img className="chat-voice-icon" src={icon} alt="" draggable={false} />;
  const text = <span className="chat-voice-duration">{durationText(message.duration)}</span>;
  return (
    <BubbleFrame {...props} groupWidth={0}>
      <div
        className={own ? 'chat-voice own' : 'chat-voice'}
        data-testid="voice-bubble"
        data-playing={playing || undefined}
        role="button"
        tabIndex={0}
        aria-label={playing ? '正在播放语音' : '播放语音'}
        onClick={play}
        onKeyDown={(e) => e.key === 'Enter' && play()}
      >
        {own ? (
          <>
            {text}
            {speaker}
          </>
        ) : (
          <>
            {speaker}
            {text}
          </>
        )}
      </div>
    </BubbleFrame>
  );
}
