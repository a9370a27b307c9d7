/*
 * Draws the content, the loading view, the error view or the empty view by the `state` passed in,
 * and keeps no state of its own: the owner changes `state` and supplies the tap callbacks. The
 * error view can also close its page, using the key and the navigation model from context.
 */
import { IonSpinner } from './ionic';
import type { ReactNode } from 'react';
import { useNav, useNavKey } from '../platform/NavEntryContext';
import './LoadStateLayout.css';

export enum LoadState {
  State_Loading = 'State_Loading',
  State_Success = 'State_Success',
  State_Error = 'State_Error',
  State_Empty = 'State_Empty',
}

interface Props {
  /**
   * Null and undefined draw nothing at all.
   */
  state: LoadState | null | undefined;
  content: ReactNode;
  onErrorRetry?: () => void;
  onEmptyTap?: () => void;
}

const ERROR_PICTURE = '/assets/icons/load_error.svg';

// The error view shows most often when the network is gone: its picture is had ahead, and the
// page keeps it for the view.
const errorPicture = typeof Image === 'undefined' ? undefined : new Image();
// The guard lets the module load where there is no `Image`, as outside a browser.
if (errorPicture) errorPicture.src = ERROR_PICTURE;

/** A page's content, or in its place the loading, error or empty view. */
export function LoadStateLayout({ state, content, onErrorRetry, onEmptyTap }: Props) {
  // Both hooks stand before the switch because React needs the same hook order whatever the state.
  const key = useNavKey();
  const nav = useNav();
  switch (state) {
    case LoadState.State_Success:
      // The content is mounted only in this state; a change back to loading unmounts it and drops
      // its local state.
      return <>{content}</>;
    case LoadState.State_Loading:
      return (
        <div className="load-state" data-testid="load-state-loading">
          <div className="load-state-loading">
            <IonSpinner name="circular" />
            <span>拼命加载中...</span>
          </div>
        </div>
      );
    // The back button removes the entry by its key, so it closes this very page even when another
    // entry lies above. Key 0 names no entry, and then the top one is popped.
    case LoadState.State_Error:
      return (
        <div className="load-state" data-testid="load-state-error">
          <div className="load-state-column">
            <button type="button" className="load-state-tap" onClick={() => onErrorRetry?.()}>
              <img src={ERROR_PICTURE} alt="" />
              <span>加载失败，请轻触重试!</span>
            </button>
            <div className="load-state-gap" />
            <button
              type="button"
              className="load-state-back"
              onClick={() => (key !== 0 ? nav.remove(key) : nav.pop())}
            >
              返回上一页
            </button>
          </div>
        </div>
      );
    case LoadState.State_Empty:
      return (
        <div className="load-state" data-testid="load-state-empty">
          <div className="load-state-empty">
            <button type="button" className="load-state-tap" onClick={() => onEmptyTap?.()}>
              <img src="/assets/icons/load_no_data.svg" alt="" />
              <span>暂无相关数据</span>
            </button>
          </div>
        </div>
      );
    default:
      return null;
  }
}
