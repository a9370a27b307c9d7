import { showChoiceSheet } from '../../../widgets/ChoiceSheet';
import type { CameraChoice } from './imageActions';

/** The camera's bottom sheet: "拍照", "录像" or nothing ("取消", or a tap outside). */
export function showCameraSheet(): Promise<CameraChoice | undefined> {
  return showChoiceSheet<CameraChoice>(
    [
      { value: 'photo', label: '拍照' },
      { value: 'video', label: '录像' },
    ],
    'camera-sheet',
  );
}
