/**
 * The app as built, plus a way to open the group search in choose mode the way the contact
 * picker will once it exists. Built by the test that uses it; never part of the app's own build.
 */
import { createElement } from 'react';
import '../../src/main';
import { Nav } from '../../src/platform/Nav';
import { ConversationSearchGroupPage } from '../../src/pages/message/search/ConversationSearchGroupPage';
import { ChooseStaffData } from '../../src/states/ChooseStaffData';
import { Get } from '../../src/states/registry';

const searchHarness = {
  /** Registers the picker's selection with some groups chosen and opens the group search over it. */
  openGroupPicker(chosen: string[]): void {
    const data = Get.put(ChooseStaffData, new ChooseStaffData());
    data.setChooseIds(chosen);
    void Nav.push(createElement(ConversationSearchGroupPage, { chooseMode: true, multiSelect: true }));
  },
  chosenIds: (): string[] => [...Get.find(ChooseStaffData).chooseIds],
};

(window as unknown as { searchHarness: typeof searchHarness }).searchHarness = searchHarness;
export type SearchHarness = typeof searchHarness;
