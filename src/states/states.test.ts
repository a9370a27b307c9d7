/*
 * Checks the picker's total and toggle, the registry's rule that the first object stays, and the
 * stack behind the open conversation. The registry and the conversation mark are module-wide, so
 * their cases reset them first, while each picker case builds its own object.
 */
import { describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { ChooseStaffData } from './ChooseStaffData';
import { Get } from './registry';
import { currentChat } from './currentChat';

describe('ChooseStaffData', () => {
  it('counts chosen, fixed and whole departments', () => {
    const c = new ChooseStaffData();
    c.addData('a');
    c.addData('b');
    c.setUesr(['f']);
    c.setDpt(7, 10);
    c.setDpt(7, 30); // the later count wins and counts once
    expect(c.size).toBe(33);
    c.removeDpt(7);
    expect(c.size).toBe(3);
  });

  it('addData toggles; removeData of an unknown id changes nothing', () => {
    const c = new ChooseStaffData();
    c.addData('a');
    c.addData('a');
    expect([...c.chooseIds]).toEqual([]);
    let seen = 0;
    const stop = reaction(
      () => c.size,
      () => seen++,
    );
    c.addData('x');
    c.removeData('nobody');
    expect(c.size).toBe(1);
    // Adding x moves size from 0 to 1 and fires the reaction once; removing an unknown id leaves
    // size at 1, so there is no second run.
    expect(seen).toBe(1);
    stop();
    c.clearChoose();
    expect(c.size).toBe(0);
  });
});

describe('Get', () => {
  it('keeps the first registered object', () => {
    Get.reset();
    const a = new ChooseStaffData();
    expect(Get.put(ChooseStaffData, a)).toBe(a);
    expect(Get.put(ChooseStaffData, new ChooseStaffData())).toBe(a);
    expect(Get.find(ChooseStaffData)).toBe(a);
    Get.reset();
  });
});

describe('the open conversation', () => {
  it.each([
    ['a page over another, closed: the one below has it back', ['a', 'b'], ['b'], 'a'],
    ['the lower page closes first: the top keeps it', ['a', 'b'], ['a'], 'b'],
    ['both closed: none', ['a', 'b'], ['b', 'a'], undefined],
    ['closed twice: no harm', ['a', 'b'], ['b', 'b'], 'a'],
  ])('%s', (_, opened, closed, want) => {
    currentChat.reset();
    const pages = new Map(opened.map((id) => [id, currentChat.open(id)]));
    // With b closed twice, the first close removes its entry and the second finds none and
    // returns, so a keeps the mark.
    for (const id of closed) pages.get(id)!.close();
    expect(currentChat.id).toBe(want);
    // isTop compares stack entries, so just the wanted page, or none, may answer true.
    expect([...pages].filter(([, p]) => p.isTop()).map(([id]) => id)).toEqual(want ? [want] : []);
  });

  it('a mark set before its page stands goes when the last page closes', () => {
    currentChat.reset();
    currentChat.set('a');
    const p = currentChat.open('a');
    // Closing the last page also clears the mark given to set; otherwise id would fall back to
    // 'a'.
    p.close();
    expect(currentChat.id).toBeUndefined();
  });
});
