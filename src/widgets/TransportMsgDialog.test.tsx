/*
 * Runs the forward confirmation through `Nav` and a rendered `NavHost`: each case opens the
 * dialog, acts on it as a user would, then awaits the promise for the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../test/appLayer';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../platform/Nav';
import { NavHost } from './NavHost';
import { UserInfoItem } from '../models/UserInfoItem';
import { showTransportMsgDialog } from './TransportMsgDialog';

describe('TransportMsgDialog', () => {
  const li = Object.assign(new UserInfoItem('u2', '李娜', '', ''), { userType: '1' });
  beforeEach(() => {
    Nav.reset();
    Nav.setRoot(<div>home</div>, { name: '/' });
    render(<NavHost />);
  });

  // One target shows the bare name, with the trailing space trimmed; three add "等3人" after a
  // space.
  it.each([
    [1, '李娜'],
    [3, '李娜 等3人'],
  ])('%i target(s): "%s"; "发送" returns the trimmed note', async (count, line) => {
    let r: Promise<string | undefined> | undefined;
    // The promise is stored, not awaited, because it settles only when the dialog closes; `void`
    // keeps the callback from returning it, so `act` stays synchronous.
    act(() => void (r = showTransportMsgDialog(li, '【逐条转发】共3条消息', count)));
    expect(screen.getByText('发送给:')).toBeTruthy();
    expect(screen.getByTestId('transport-target').textContent).toBe(line);
    expect(screen.getByTestId('transport-preview').textContent).toBe('【逐条转发】共3条消息');
    fireEvent.change(screen.getByLabelText('留言'), { target: { value: '  请看 ' } });
    fireEvent.click(screen.getByText('发送'));
    expect(await r).toBe('请看');
  });

  it('"取消" and a tap beside the card return nothing', async () => {
    let r: Promise<string | undefined> | undefined;
    act(() => void (r = showTransportMsgDialog(li, 'x', 1)));
    fireEvent.click(screen.getByText('取消'));
    expect(await r).toBeUndefined();
    act(() => void (r = showTransportMsgDialog(li, 'x', 1)));
    fireEvent.click(screen.getByTestId('dialog-mask'));
    expect(await r).toBeUndefined();
    act(() => void (r = showTransportMsgDialog(li, 'x', 1)));
    fireEvent.click(screen.getByText('发送'));
    // An untouched note comes back as an empty string, which callers must tell apart from the
    // undefined of a cancel.
    expect(await r).toBe('');
  });
});
