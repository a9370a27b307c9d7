/*
 * Shows a bottom sheet whose rows close their own dialog with a value, which showCameraSheet
 * awaits and returns as the caller's choice.
 */
import { Nav } from '../../../app/Nav';
import { useCloseSelf } from '../../../app/NavEntryContext';
import type { CameraChoice } from './imageActions';

function CameraSheet() {
  const close = useCloseSelf();
  return (
    <div className="camera-sheet" data-testid="camera-sheet">
      <button type="button" className="camera-sheet-row" onClick={() => close('photo')}>
        拍照
      </button>
      <div className="camera-sheet-divider" />
      <button type="button" className="camera-sheet-row" onClick={() => close('video')}>
        录像
      </button>
      <div className="camera-sheet-divider wide" />
      <button type="button" className="camera-sheet-row" onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/** The camera's bottom sheet: "拍照", "录像" or nothing ("取消", or a tap outside). */
export async function showCameraSheet(): Promise<CameraChoice | undefined> {
  const r = await Nav.showDialog<CameraChoice>(<CameraSheet />, { barrierDismissible: true });
  // Only the two known values pass. The 取消 row closes without a value, so it ends as undefined and
  // the caller has a single case for "nothing chosen".
  return r === 'photo' || r === 'video' ? r : undefined;
}
