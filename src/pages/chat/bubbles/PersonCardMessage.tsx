/*
 * Renders a person card whose owner comes from the shared user cache, not from the message. The
 * message's extra gives the owner's id; an effect then fetches that user, and the finished fetch
 * triggers a render that reads the cache again. Without an id the bubble falls back to a text row,
 * and with an id but no cached user it shows an empty placeholder.
 */
import { IonIcon } from '../../../widgets/ionic';
import { idCardOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Nav } from '../../../platform/Nav';
import { textOf } from '../../../models/jsonText';
import { AppConfig } from '../../../utils/AppConfig';
import { AvatarView } from '../../../widgets/AvatarView';
import { BubbleFrame, type BubbleProps } from '../../../widgets/bubbles/BubbleFrame';
import './media.css';

/** The card owner's user id, when the record names one. */
export function cardOwnerId(extra: Record<string, unknown> | undefined): string | undefined {
  // A missing extra, a missing key and null all end as undefined, and so does an id whose text is
  // empty, so callers have one case to test.
  const id = extra?.hrmCardid;
  if (id === undefined || id === null) return undefined;
  const text = textOf(id);
  return text === '' ? undefined : text;
}

/** A person card: who the card names, with avatar, name and position; a tap opens that person's card page. */
export function PersonCardMessage(props: BubbleProps) {
  const { message } = props;
  const ownerId = cardOwnerId(message.extra);
  // The number itself is never read. Raising it forces a render, since filling the cache does not
  // by itself notify this component.
  const [, setFetched] = useState(0);
  useEffect(() => {
    if (ownerId === undefined) return;
    // Cleared on unmount or when the owner changes, so a late answer no longer triggers a render
    // for an outdated owner.
    let live = true;
    void AppConfig.getContactUserInfo(ownerId).then(() => live && setFetched((n) => n + 1));
    return () => {
      live = false;
    };
  }, [ownerId]);
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (ownerId === undefined)
    return (
      <BubbleFrame {...props} shell="plain" groupWidth={30}>
        <span className="chat-later" data-testid="card-fallback">
          {`[名片]${message.content}`}
        </span>
      </BubbleFrame>
    );
  // Read anew on each render; this is how a user stored by the fetch reaches the card.
  const owner = AppConfig.getInstance().userCache.get(ownerId);
  const open = () => owner && void Nav.pushNamed('/ContactUserInfoPage', { userId: owner.id });
  return (
    <BubbleFrame {...props} shell="bare" groupWidth={30}>
      {owner === undefined ? (
        <span className="chat-card-empty" />
      ) : (
        <div
          className="chat-card"
          data-testid="card-bubble"
          role="button"
          tabIndex={0}
          onClick={open}
          onKeyDown={(e) => e.key === 'Enter' && open()}
        >
          <div className="chat-card-head">
            <IonIcon icon={idCardOutline} aria-hidden="true" />
            <span>名片</span>
          </div>
          <div className="chat-card-body">
            <AvatarView user={owner} size="40px" radius={5} />
            <div className="chat-card-text">
              <div className="chat-card-name" data-testid="card-name">
                {owner.name}
              </div>
              <div className="chat-card-post">{owner.postion}</div>
            </div>
          </div>
        </div>
      )}
    </BubbleFrame>
  );
}
