/*
 * Holds the limit being typed and turns it into the page's result. Nothing is sent from here; the
 * management page that receives the number checks it against the members and sends the command.
 */
import { Nav } from '../../../platform/Nav';
import { ToastUtil } from '../../../platform/ToastUtil';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { checkLimitEntry } from './groupManageRules';

export interface GroupMaxGroupMemeberPageProps {
  /** The group's limit now. */
  maxGroupMember: number;
}

/** "群成员人数上限设置": a limit from 1 to 500 goes back to the management page. */
export class GroupMaxGroupMemeberState {
  readonly controller: TextEditingController;

  constructor(
    readonly props: GroupMaxGroupMemeberPageProps,
    private readonly navKey = 0,
  ) {
    this.controller = new TextEditingController(String(props.maxGroupMember));
  }

  initState(): void {
    this.controller.setText(String(this.props.maxGroupMember));
  }

  save(): void {
    // The result carries either a tip or a limit. A tip keeps the page and its text for another
    // try.
    const r = checkLimitEntry(this.controller.text);
    if ('tip' in r) ToastUtil.showTip(r.tip);
    else Nav.remove(this.navKey, r.limit);
  }
}
