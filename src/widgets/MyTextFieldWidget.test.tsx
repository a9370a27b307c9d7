/*
 * Runs the search field with a real `TextEditingController` and checks that each edit reaches both
 * the controller and the callback, and that Enter changes no text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyTextFieldWidget } from './MyTextFieldWidget';
import { TextEditingController } from './TextEditingController';

describe('MyTextFieldWidget', () => {
  it('reports every change once with the whole text; the search key only ends editing', () => {
    const controller = new TextEditingController();
    const changed = vi.fn();
    render(
      <MyTextFieldWidget
        contentPadding={{ top: 8, right: 10, bottom: 8, left: 10 }}
        controller={controller}
        hintFontSize={14}
        onChanged={changed}
      />,
    );
    const field = screen.getByPlaceholderText('搜索') as HTMLTextAreaElement;
    // typing, a paste of several characters, deleting
    for (const v of ['张', '张伟', '张伟 财务部', '张伟 财务'])
      fireEvent.change(field, { target: { value: v } });
    // Comparing the whole list checks order and count together: a change reported twice would
    // fail.
    expect(changed.mock.calls.map((c) => c[0])).toEqual(['张', '张伟', '张伟 财务部', '张伟 财务']);
    expect(controller.text).toBe('张伟 财务');
    field.focus();
    // `fireEvent` returns false when a handler called `preventDefault`.
    const ev = fireEvent.keyDown(field, { key: 'Enter' });
    expect(ev).toBe(false); // no line break is inserted
    expect(document.activeElement).not.toBe(field);
    // Still the four edits from above: Enter and the loss of focus reported nothing.
    expect(changed).toHaveBeenCalledTimes(4);
  });
});
