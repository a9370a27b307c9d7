/*
 * Draws the notices held in `notificationBanner` as tappable buttons, redrawn through the observer
 * as notices come and go. A banner takes its own notice out after five seconds, and a tap hands
 * the notice's id to `NotificationUtil`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { NotificationUtil, notificationBanner, type BannerNotice } from '../session/NotificationUtil';

function Banner({ n }: { n: BannerNotice }) {
  // Keyed on the id alone, so a redraw of the same notice does not restart the 5000 ms; a banner
  // that unmounts sooner clears its timer.
  useEffect(() => {
    const t = setTimeout(() => notificationBanner.remove(n.id), 5000);
    return () => clearTimeout(t);
  }, [n.id]);
  return (
    <button
      type="button"
      className="notice-banner"
      data-testid="notice-banner"
      onClick={() => NotificationUtil.tapBanner(n.id)}
    >
      <img src="/assets/icons/app_icon.svg" alt="" />
      <span className="notice-banner-text">
        <strong>{n.title}</strong>
        <span>{n.body}</span>
      </span>
    </button>
  );
}

/** Stands in for system notifications where the browser may not show them. */
export const NotificationBannerHost = observer(function NotificationBannerHost() {
  if (notificationBanner.notices.length === 0) return null;
  return (
    <div className="notice-banners">
      {notificationBanner.notices.map((n) => (
        <Banner key={n.id} n={n} />
      ))}
    </div>
  );
});
