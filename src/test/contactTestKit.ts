/** Test support of the contact pages: a fresh app state, a mocked HTTP client, selections. */
import { vi, type Mock } from 'vitest';
import { Nav } from '../platform/Nav';
import { ChooseStaffData } from '../states/ChooseStaffData';
import { Get } from '../states/registry';
import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { ToastUtil } from '../platform/ToastUtil';

/** Signed in as u1001 on the main tab, no overlay, no selection registered; GET and POST mocked. */
export function freshContactWorld(): { get: Mock<DioManager['get']>; post: Mock<DioManager['post']> } {
  AppConfig.reset();
  AppConfig.getInstance().userId = 'u1001';
  DioManager.reset();
  Nav.reset();
  Nav.setRoot(null, { name: '/' });
  Get.reset();
  ToastUtil.clearOverlay();
  const get = vi.fn<DioManager['get']>();
  const post = vi.fn<DioManager['post']>(async () => ({ code: 0 }));
  vi.spyOn(DioManager.getInstance(), 'get').mockImplementation(get);
  vi.spyOn(DioManager.getInstance(), 'post').mockImplementation(post);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { get, post };
}

/** A user object as the server sends it. */
export const personJson = (id: string, more: Record<string, unknown> = {}) => ({
  id,
  name: id,
  position: '专员',
  avatar: { show_name: id, show_color: '#4688FF', media_id: null, default: '' },
  ...more,
});

export function selection(chosen: string[] = [], fixed: string[] = [], dpts: [number, number][] = []) {
  const c = new ChooseStaffData();
  c.setChooseIds(chosen);
  c.setUesr(fixed);
  for (const [id, n] of dpts) c.setDpt(id, n);
  return c;
}
