import { Nav } from '../../../platform/Nav';
import type { GroupInfoItem } from '../../../models/GroupInfoItem';
import { ToastUtil } from '../../../platform/ToastUtil';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { groupBodies } from '../../../session/requests/groups';
import { sendGroupCommand } from './groupRequests';
import { groupNameOf } from './groupSettingRules';

export interface EditorGroupNamePageProps {
  groupInfo: GroupInfoItem;
}

/** "编辑群名称": sends the new name; only a "result" closes the page with it. */
export class EditorGroupNamePageState {
  readonly textEditingController: TextEditingController;
  private closed = false;

  constructor(
    readonly props: EditorGroupNamePageProps,
    private readonly navKey = 0,
  ) {
    this.textEditingController = new TextEditingController(props.groupInfo.groupName);
  }

  dispose(): void {
    this.closed = true;
  }

  async saveData(): Promise<void> {
    const name = groupNameOf(this.textEditingController.text);
    if (name === undefined) {
      ToastUtil.showTip('不能为空');
      return;
    }
    const iq = await sendGroupCommand(
      'changeGroupName',
      groupBodies.changeGroupName(this.props.groupInfo.groupId, name),
    );
    if (iq === undefined || this.closed) return;
    // The name as the field holds it now; a field emptied meanwhile still returns what was sent.
    Nav.remove(this.navKey, groupNameOf(this.textEditingController.text) ?? name);
  }
}
