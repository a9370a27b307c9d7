/*
 * Shows the static launcher image and leaves the launch sequence to a LauncherPageState created
 * through useScreenState.
 */
import { useScreenState } from '../../platform/useScreenState';
import { LauncherPageState } from './LauncherPageState';

export function LauncherPage() {
  useScreenState(() => new LauncherPageState());
  return (
    <div className="launcher-page" data-testid="launcher">
      <img src="/assets/icons/launcher_bg.svg" alt="澄禾内控" />
    </div>
  );
}
