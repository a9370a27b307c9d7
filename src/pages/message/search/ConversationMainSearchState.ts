import { makeAutoObservable } from 'mobx';
import { Nav } from '../../../platform/Nav';
import { eventBus } from '../../../models/eventBus';
import { StartSearchNoti } from '../../../models/events';
import { TextEditingController } from '../../../widgets/TextEditingController';

/** The global search: one keyword for the people, group and application sections. */
export class ConversationMainSearchState {
  /** The field's text without surrounding blanks, as last typed. */
  keyword = '';
  readonly textController = new TextEditingController();

  constructor() {
    makeAutoObservable(this, { textController: false });
  }

  onChanged(text: string): void {
    this.keyword = text.trim();
  }

  /** Announces the keyword (the empty one too); each section searches on its own. */
  _onRefresh(): void {
    eventBus.fire(new StartSearchNoti(this.keyword));
  }

  /** Empties the field; the keyword and the sections' results stay. */
  onClear(): void {
    this.textController.clear();
  }

  openGroupSearch(): void {
    void Nav.pushNamed('/ConversationSearchGroupPage', { keyword: this.keyword });
  }

  openHistorySearch(): void {
    void Nav.pushNamed('/ConversationSearchHistoryPage', { keyword: this.keyword });
  }
}
