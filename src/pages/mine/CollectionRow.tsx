/*
 * Draws one favourite as a row: a body chosen by the message's object name, then the source and
 * the collection time. CollectionRow handles taps, the Enter key and long presses and passes the
 * message to Body, which picks the markup, using Picture for images that come as base64 text.
 * Content that cannot be shown leaves a gap or a substitute, so one bad record does not keep the
 * row from being drawn, opened or deleted.
 */
import { IonIcon } from '../../widgets/ionic';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { CollectMsgItem } from '../../models/CollectMsgItem';
import type { ChatMessageItem } from '../../models/ChatMessageItem';
import { shareType } from '../../models/shareTypes';
import { AppConfig } from '../../utils/AppConfig';
import { chartTime, formatDateTime } from '../../models/date';
import { formatBytes, getMediaType } from '../../utils/fileFormat';
import { base64ImageUrl } from '../../utils/imageData';
import { AvatarView } from '../../widgets/AvatarView';
import { useLongPress } from '../../widgets/useLongPress';
import { shareIcon } from '../../widgets/bubbles/CustomShareMessage';
import { summaryLines } from '../../widgets/bubbles/shareCards';
import { voiceRow } from './collectionRules';

/**
 * Stands in for the map picture of a location whose own picture is missing or broken.
 */
const DEFAULT_MAP = '/assets/icons/rc_ic_location_item_default.svg';

/** A picture carried as base64 text; the fallback (or nothing) when it is no picture. */
function Picture({ text, className, fallback }: { text: string; className: string; fallback?: string }) {
  // An unusable text gives no address here, while data that looks right but cannot be decoded
  // shows up only through the image's error event. Both end at the fallback; without one, an empty
  // span with the same class takes the picture's place.
  const src = base64ImageUrl(text);
  const [broken, setBroken] = useState(false);
  const shown = src && !broken ? src : fallback;
  if (!shown) return <span className={`${className} col-broken`} data-testid="col-picture-broken" />;
  return <img className={className} src={shown} alt="" draggable={false} onError={() => setBroken(true)} />;
}

/** The body of a favourite by its kind; kinds without one show nothing. */
function Body({ m }: { m: ChatMessageItem }) {
  // The cases use the object names that messages carry on the wire, so a new kind needs its exact
  // string here.
  switch (m.objectName) {
    case 'RC:TxtMsg':
      return <div className="col-text">{m.content}</div>;
    case 'RC:PublicNoticeMsg':
      return <div className="col-text">{`【群公告】${m.content}`}</div>;
    case 'TS:attachmentMsg':
      return (
        <div className="col-file">
          <img className="col-file-icon" src={getMediaType(m.content)} alt="" />
          <span className="col-file-texts">
            <span className="col-file-name">{m.content}</span>
            <span className="col-grey12">{formatBytes(m.fileSize ?? 0)}</span>
          </span>
        </div>
      );
    case 'TS:PersonCardMsg': {
      // The card's owner is looked up in the user cache only, and nothing is fetched. The id is
      // turned into text because the cache is keyed by strings; a missing id or an unknown owner
      // leaves the body empty.
      const id = m.extra?.hrmCardid;
      const owner = id == null ? undefined : AppConfig.getInstance().userCache.get(String(id));
      if (!owner) return null;
      return (
        <div className="col-card">
          <AvatarView user={owner} size={40} radius={5} />
          <span className="col-card-text">{`【名片】:${m.content}`}</span>
        </div>
      );
    }
    case 'RC:VcMsg': {
      // The row counts as playing when its message id equals the id being played. A voice of 5
      // seconds reads " 5'' ", and `|| undefined` below drops the data attribute altogether when
      // it is not playing.
      const v = voiceRow(m, AppConfig.auidoPlayId);
      return (
        <div className="col-voice" data-testid="col-voice" data-playing={v.playing || undefined}>
          <img src={v.icon} alt="" />
          <span>{v.text}</span>
        </div>
      );
    }
    case 'RC:LBSMsg': {
      return (
        <div className="col-location">
          <Picture text={m.content} className="col-location-picture" fallback={DEFAULT_MAP} />
          <span className="col-location-poi">{m.poi ?? ''}</span>
        </div>
      );
    }
    case 'TS:CustomShareMsg': {
      // The share type supplies both the icon and the title put in brackets before the text.
      const kind = shareType(m.extra?.sharetype);
      return (
        <div className="col-share">
          <IonIcon icon={shareIcon(kind.icon)} className="col-share-icon" aria-hidden="true" />
          <span className="col-share-text" data-testid="col-share-text">{`[${kind.title}]${m.content}`}</span>
        </div>
      );
    }
    case 'RC:ImgMsg':
      // Without a fallback, a broken image becomes the empty placeholder.
      return <Picture text={m.content} className="col-image" />;
    case 'TS:UniteMsg':
      return (
        <div className="col-unite">
          <div className="col-unite-title">{`【聊天记录】:${m.content}`}</div>
          <div className="col-unite-lines">
            {(summaryLines(m.extra) ?? []).map((line, i) => (
              <div key={i} className="col-unite-line">
                {line}
              </div>
            ))}
          </div>
        </div>
      );
    // Other kinds have no body, but the row still shows its source and time and can still be
    // tapped or deleted.
    default:
      return null;
  }
}

/** One favourite: its body, then its source and when it was collected. */
export const CollectionRow = observer(function CollectionRow({
  item,
  version,
  onTap,
  onLongPress,
}: {
  item: CollectMsgItem;
  /** Read so the row redraws with its tab. */
  version: number;
  onTap: () => void;
  onLongPress: () => void;
}) {
  // The number itself is not drawn. A change to it gives the row new props, and Body is drawn
  // again with it, picking up values such as the playing voice's id that are read outside the
  // props.
  void version;
  const press = useLongPress(onLongPress);
  let time = '';
  // The time stays an empty string if formatting throws; an uncaught error while rendering would
  // take down more than this row.
  try {
    time = chartTime(formatDateTime(item.getDate));
  } catch {
    // a collection time that is not a number shows no time
  }
  return (
    <div
      className="col-row"
      role="button"
      tabIndex={0}
      data-testid="col-row"
      data-kind={item.messageItem.objectName}
      {...press}
      onClick={onTap}
      onKeyDown={(e) => e.key === 'Enter' && onTap()}
    >
      <Body m={item.messageItem} />
      <div className="col-foot">
        <span className="col-source">{item.collectSource}</span>
        <span className="col-grey12">{time}</span>
      </div>
    </div>
  );
});
