/*
 * Opens the call sheet through callPerson in a rendered NavHost and tries the ways of closing it.
 * The url-launcher plugin is replaced by a mock, so dialling shows up as a call of `launch`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../test/appLayer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../platform/Nav';
import { NavHost } from './NavHost';
import { setUrlLauncherPlugin } from '../plugins/url-launcher';
import { overlay } from '../platform/ToastUtil';
import { callPerson } from './CallSheet';

describe('call sheet', () => {
  const launch = vi.fn(async (_o: { url: string }) => undefined);
  beforeEach(() => {
    launch.mockClear();
    setUrlLauncherPlugin({ canLaunch: async () => ({ value: true }), launch });
    Nav.reset();
    Nav.setRoot(<div>home</div>, { name: '/' });
    render(<NavHost />);
  });
  afterEach(() => setUrlLauncherPlugin(undefined));

  // Returns the promise without awaiting it: it settles only once the sheet has closed, so a wait
  // in here would never end.
  const open = () => {
    let done: Promise<void> | undefined;
    act(() => void (done = callPerson({ name: '李娜', mobile: '138 0000 1002' })));
    return done!;
  };

  it('titles the person, dials the mobile with "拨打电话" and closes', async () => {
    const done = open();
    // The title holds two blanks, which getByText would by default collapse into one; the identity
    // normalizer keeps them.
    expect(screen.getByText('呼叫  李娜', { normalizer: (s) => s })).toBeTruthy();
    fireEvent.click(screen.getByText('拨打电话'));
    await done;
    expect(screen.queryByTestId('call-sheet')).toBeNull();
    // The sheet does not wait for the dialling, so the launch may come after it has closed. The
    // blanks of the mobile are gone from the URL.
    await vi.waitFor(() => expect(launch).toHaveBeenCalledWith({ url: 'tel:13800001002' }));
  });

  it('"取消", a tap outside and a pull down close without dialling', async () => {
    for (const close of [
      () => fireEvent.click(screen.getByText('取消')),
      () => fireEvent.click(screen.getByTestId('dialog-mask')),
      () => {
        const sheet = screen.getByTestId('call-sheet');
        fireEvent.pointerDown(sheet, { clientY: 600 });
        // A pull of 100 px, well over the 40 px that close the sheet.
        fireEvent.pointerUp(sheet, { clientY: 700 });
      },
    ]) {
      const done = open();
      close();
      await done;
      expect(screen.queryByTestId('call-sheet')).toBeNull();
    }
    expect(launch).not.toHaveBeenCalled();
  });

  it('without a mobile there is a toast and no sheet', async () => {
    await act(() => callPerson({ name: '张静怡', mobile: '' }));
    expect(screen.queryByTestId('call-sheet')).toBeNull();
    expect(overlay.state).toEqual({ kind: 'toast', text: '用户未配置电话信息' });
  });
});
