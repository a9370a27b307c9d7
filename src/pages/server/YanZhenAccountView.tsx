/*
 * Draws the server address input and, while the overlay is open, a card listing the saved logins.
 * The field's text lives in the caller's controller, so typing and picking a login both write to
 * the same place the page later reads. The open flag and the list are in YanZhenAccountViewState;
 * the view calls its methods and redraws as an observer. The card goes through a portal into the
 * surrounding page element, so useFollower has to measure where the field is and keep that
 * position up to date.
 */
import { IonIcon } from '../../widgets/ionic';
import { caretDown, close } from '../../widgets/firstScreenIcons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { LogInServerItem } from '../../models/LogInServerItem';
import { useScreenState } from '../../platform/useScreenState';
import type { TextEditingController } from '../../widgets/TextEditingController';
import { YanZhenAccountViewState } from './YanZhenAccountViewState';

/** Where the list goes: under the field, as wide as it, inside the page that holds the field. */
function useFollower(open: boolean, field: React.RefObject<HTMLDivElement | null>) {
  const [place, setPlace] = useState<{ host: HTMLElement; style: CSSProperties } | null>(null);
  useLayoutEffect(() => {
    if (!open || !field.current) {
      // Closing forgets the position, so the next opening waits for a fresh measurement instead of
      // using an old one.
      setPlace(null);
      return;
    }
    const el = field.current;
    // The offsets below are relative to this element's box, so the portal must render into the
    // same element that was measured.
    const host = (el.closest('.nav-page') as HTMLElement | null) ?? document.body;
    const measure = () => {
      const f = el.getBoundingClientRect();
      const h = host.getBoundingClientRect();
      // A field scrolled out of the host hides the card but keeps it mounted; merely touching an
      // edge counts as out.
      const visible = f.bottom > h.top && f.top < h.bottom;
      // Example: a field at left 30, top 200, height 40 in a host at left 10, top 50 puts the card
      // at left 20, top 200 - 50 + 40 + 10 = 200.
      setPlace({
        host,
        style: {
          left: f.left - h.left,
          top: f.top - h.top + f.height + 10,
          width: f.width,
          visibility: visible ? 'visible' : 'hidden',
        },
      });
    };
    // Measuring inside the layout effect sets the place before the browser paints, so the card
    // does not flash elsewhere.
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(host);
    // Scroll events of inner elements do not bubble; the capture flag lets window hear them, and
    // removal must pass the same flag.
    window.addEventListener('scroll', measure, true);
    return () => {
      ro.disconnect();
      window.removeEventListener('scroll', measure, true);
    };
  }, [open, field]);
  return place;
}

const DropDown = observer(function DropDown({ state }: { state: YanZhenAccountViewState }) {
  const list = state.logInList;
  // The list is also empty before the read finishes and after it fails, so this text covers those
  // cases too.
  if (list.length === 0)
    return (
      <div className="yz-empty" data-testid="login-list-empty">
        无登录数据
      </div>
    );
  return (
    <ul className={`yz-list${list.length >= 6 ? ' yz-list-scroll' : ''}`} data-testid="login-list">
      {list.map((item, i) => (
        <li key={item.id ?? `${item.account}@${item.server}`} className="yz-row">
          <button type="button" className="yz-row-main" onClick={() => state.pick(item)}>
            <span className="yz-row-server">{item.server}</span>
            <span className="yz-row-account">用户：{item.account}</span>
          </button>
          <button
            type="button"
            className="yz-row-delete"
            aria-label={`删除 ${item.account}`}
            onClick={() => void state.deleteAt(i)}
          >
            <IonIcon icon={close} />
          </button>
        </li>
      ))}
    </ul>
  );
});

/** The server-address field with the drop-down of saved logins. */
export const YanZhenAccountView = observer(function YanZhenAccountView({
  text,
  controller,
  onSelect,
  fillColor,
  style,
  border,
}: {
  /**
   * An initial address; when empty, the controller keeps the text it already has.
   */
  text: string;
  controller: TextEditingController;
  onSelect: (item: LogInServerItem) => void;
  fillColor: string;
  style: CSSProperties;
  border: CSSProperties;
}) {
  const state = useScreenState(() => new YanZhenAccountViewState(controller, text, onSelect));
  const fieldKey = useRef<HTMLDivElement>(null);
  const place = useFollower(state.overlayOpen, fieldKey);
  return (
    <>
      <div className="yz-field" ref={fieldKey} style={{ background: fillColor, ...border }}>
        <span className="yz-leading">
          <img src="/assets/icons/service_icon.svg" alt="" />
        </span>
        <input
          className="yz-input"
          type="text"
          inputMode="url"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          placeholder="请输入服务器地址"
          aria-label="服务器地址"
          style={style}
          value={state.urlControl.text}
          onChange={(e) => state.urlControl.setText(e.target.value)}
          onContextMenu={(e) => e.preventDefault()}
        />
        <button
          type="button"
          className="yz-trailing"
          aria-label="已保存的登录"
          aria-expanded={state.overlayOpen}
          onClick={() => state.toggleOverlay()}
        >
          <IonIcon icon={caretDown} />
        </button>
      </div>
      {state.overlayOpen &&
        place &&
        createPortal(
          <>
            <div
              className="yz-backdrop"
              data-testid="login-list-backdrop"
              aria-hidden="true"
              onClick={() => state.removeOverlay()}
            />
            <div className="yz-card" style={place.style} data-loaded={state.loaded}>
              <DropDown state={state} />
            </div>
          </>,
          place.host,
        )}
    </>
  );
});
