/**
 * The app as built, plus handles on its services for browser tests of code that no page calls yet.
 * Built by the test that uses it; never part of the app's own build.
 */
import { createElement } from 'react';
import '../../src/main';
import { Nav } from '../../src/platform/Nav';
import { AppConfig } from '../../src/utils/AppConfig';
import { DioManager } from '../../src/utils/DioManager';
import { Files } from '../../src/platform/files';

const harness = {
  DioManager,
  AppConfig,
  Nav,
  Files,
  /** Pushes a plain page, so that a test can see it go. */
  pushMarker: () =>
    void Nav.push(createElement('div', { className: 'ion-page', style: { background: '#fff' } }, '测试页面')),
};

(window as unknown as { harness: typeof harness }).harness = harness;
export type Harness = typeof harness;
