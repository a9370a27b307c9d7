import { describe, expect, it } from 'vitest';
import { reaction } from 'mobx';
import { ChooseStaffData } from './ChooseStaffData';
import { Get } from './registry';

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
