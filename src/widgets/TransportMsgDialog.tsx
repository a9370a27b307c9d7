import { useState } from 'react';
import { Nav } from '../platform/Nav';
import { useCloseSelf } from '../platform/NavEntryContext';
import type { UserInfoItem } from '../models/UserInfoItem';
import { AvatarView } from './AvatarView';
import { noteResult, targetCountText } from './transportTexts';
import './TransportMsgDialog.css';

export interface TransportMsgDialogProps {
  /** The first chosen target. */
  firstTarget: UserInfoItem;
  /** What is being forwarded. */
  preview: string;
  /** How many targets were chosen. */
  count: number;
}

/**
 * The forward confirmation: the first target and how many there are, the preview and a note.
 * "发送" closes with the trimmed note, "取消" (or a tap beside the card) with nothing.
 */
export function TransportMsgDialog({ firstTarget, preview, count }: TransportMsgDialogProps) {
  const close = useCloseSelf();
  const [note, setNote] = useState('');
  const more = targetCountText(count);
  return (
    <div className="transport-dialog" data-testid="transport-dialog">
      <div className="transport-title">发送给:</div>
      <div className="transport-target">
        <AvatarView user={firstTarget} size="40px" radius={5} />
        <span data-testid="transport-target">{`${firstTarget.name} ${more}`.trimEnd()}</span>
      </div>
      <div className="transport-preview" data-testid="transport-preview">
        {preview}
      </div>
      <input
        className="transport-note"
        aria-label="留言"
        placeholder="留言"
        value={note}
        onChange={(e) => setNote(e.target.value)}
      />
      <div className="transport-actions">
        <button type="button" className="transport-cancel" onClick={() => close(undefined)}>
          取消
        </button>
        <span className="transport-split" />
        <button type="button" className="transport-send" onClick={() => close(noteResult(note))}>
          发送
        </button>
      </div>
    </div>
  );
}

/** Shows the confirmation over the page; the trimmed note, or nothing when cancelled. */
export function showTransportMsgDialog(
  firstTarget: UserInfoItem,
  preview: string,
  count: number,
): Promise<string | undefined> {
  return Nav.showDialog<string>(
    <TransportMsgDialog firstTarget={firstTarget} preview={preview} count={count} />,
  );
}
