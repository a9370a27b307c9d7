import { createElement } from 'react';
import { Nav } from './Nav';
import { MainTabPage } from '../pages/main/MainTabPage';
import { ReportActionPage } from '../pages/contact/ReportActionPage';

/** The app's named routes. */
export function registerRoutes(): void {
  Nav.routes.set('/', () => createElement(MainTabPage));
  Nav.routes.set('/report_action', () => createElement(ReportActionPage));
}
