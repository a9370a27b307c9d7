/*
 * Exercises the confirm dialog through the rendered NavHost, and the page stack directly through
 * Nav. A dialog is an entry on that same stack, so closing it settles the promise its caller
 * awaits. Both groups share the one Nav object and reset it before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import '../test/appLayer';
import { beforeEach, describe, expect, it } from 'vitest';
import { Nav } from './Nav';
import { NavHost } from '../widgets/NavHost';
import { DialogTool } from './DialogTool';

describe('DialogTool.showTipDialog', () => {
  beforeEach(() => {
    Nav.reset();
    // Nav refuses to close its last entry, so a dialog needs a page beneath it to be closable.
    Nav.setRoot(<div>home</div>, { name: '/' });
    render(<NavHost />);
  });

  it('OK gives true; cancel and a tap outside give false', async () => {
    let r: Promise<boolean> | undefined;
    act(() => void (r = DialogTool.showTipDialog('删除此会话？')));
    expect(screen.getByText('提示')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    expect(await r).toBe(true);

    act(() => void (r = DialogTool.showTipDialog('x')));
    fireEvent.click(screen.getByText('取消'));
    expect(await r).toBe(false);

    act(() => void (r = DialogTool.showTipDialog('x')));
    // A tap on the mask closes the dialog without a result; showTipDialog turns anything other
    // than true into false.
    fireEvent.click(screen.getByTestId('dialog-mask'));
    expect(await r).toBe(false);
    expect(Nav.stack).toHaveLength(1);
  });

  it('without cancel shows the OK button alone; an empty title shows no title row', async () => {
    act(() => void DialogTool.showTipDialog('内容', { isShowCancle: false, title: '', okTile: '知道了' }));
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('知道了')).toBeTruthy();
    expect(document.querySelector('.tip-dialog-title')).toBeNull();
  });
});

describe('Nav', () => {
  beforeEach(() => Nav.reset());

  it('push resolves with the popped result; the back guard can keep a page', async () => {
    Nav.setRoot(<div />, { name: '/' });
    const p = Nav.push<string>(<div />, { name: '/a' });
    Nav.pop('done');
    expect(await p).toBe('done');

    Nav.push(<div />, { name: '/b' });
    // The guard reads this variable when it is asked, so the same guard first refuses and then
    // allows the back action.
    let allow = false;
    Nav.setGuard(Nav.top!.key, () => allow);
    expect(await Nav.maybePop()).toBe(false);
    allow = true;
    expect(await Nav.maybePop()).toBe(true);
    expect(Nav.routeNames()).toEqual(['/']);
  });

  it('a system back pops a page above the root without asking the root; on the root alone the root answers', async () => {
    Nav.setRoot(<div />, { name: '/MainTabPage' });
    const root = Nav.top!.key;
    let rootBacks = 0;
    // Handlers are keyed by entry, and systemBack consults them only when the stack holds a single
    // entry.
    Nav.rootBacks.set(root, () => rootBacks++);
    Nav.push(<div />, { name: '/ChatPage' });
    Nav.systemBack();
    await Promise.resolve();
    expect(Nav.routeNames()).toEqual(['/MainTabPage']);
    expect(rootBacks).toBe(0);
    Nav.systemBack();
    expect(rootBacks).toBe(1);
    expect(Nav.routeNames()).toEqual(['/MainTabPage']);
    // Nav.reset empties the stack but leaves rootBacks, so the test removes its own handler.
    Nav.rootBacks.delete(root);
  });

  it('pushAndRemoveUntil trims to the named route; the root page is never popped', () => {
    Nav.setRoot(<div />, { name: '/' });
    Nav.push(<div />, { name: '/MainTabPage' });
    Nav.push(<div />, { name: '/search' });
    Nav.push(<div />, { name: '/more' });
    // '/MainTabPage' is at index 1, so the entries from index 2 on, '/search' and '/more', are
    // closed before '/ChatPage' is pushed.
    Nav.pushAndRemoveUntil(<div />, '/MainTabPage', { name: '/ChatPage' });
    expect(Nav.routeNames()).toEqual(['/', '/MainTabPage', '/ChatPage']);
    Nav.popUntil('/');
    // popUntil has already left one entry, so this pop has to do nothing.
    Nav.pop();
    expect(Nav.routeNames()).toEqual(['/']);
  });
});
