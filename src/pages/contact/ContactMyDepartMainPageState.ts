import type { ContactOrgItem } from '../../models/ContactOrgItem';
import { AppConfig } from '../../utils/AppConfig';
import { LoadState } from '../../widgets/LoadStateLayout';
import { errorText } from '../../utils/errorText';
import { chainTo, mayDescend, readDepartments, readMembers } from './contactRules';
import { DepartmentTreeState } from './ContactOrgMainState';

/** My department: the chain down to the user's own department, opened all the way. */
export class ContactMyDepartMainPageState extends DepartmentTreeState {
  readonly page = 'mine';
  root?: ContactOrgItem;
  /** Each descent from the top; a newer one makes an older one's replies stale. */
  #run = 0;

  /** The top level, then the descent; the page shows its loading or error view until it ends. */
  async _onRefresh(): Promise<void> {
    const run = ++this.#run;
    let first: ContactOrgItem | undefined;
    try {
      first = readDepartments((await this.ask()).department, 1)?.[0];
    } catch (e) {
      if (run !== this.#run) return;
      this.tip(errorText(e, '加载失败'));
      this.setLoadState(LoadState.State_Error);
      this.redraw();
      return;
    }
    if (run !== this.#run) return;
    if (first === undefined) {
      this.setLoadState(LoadState.State_Empty);
      this.redraw();
      return;
    }
    this.root = first;
    await this.descend(first, [], run);
  }

  /** A tap on a node the descent left unloaded: descends again from it, without an overlay. */
  loadData(node: ContactOrgItem): Promise<void> {
    const chain = this.root ? (chainTo(this.root, node) ?? [node.id]) : [node.id];
    return this.descend(node, chain.slice(0, -1), this.#run);
  }

  /**
   * One request per level, into the first sub-department only, until a level answers people or
   * nothing; one redraw at the end. `above` holds the ids of the departments above `node`.
   */
  private async descend(node: ContactOrgItem, above: number[], run: number): Promise<void> {
    const chain = [...above, node.id];
    let cur = node;
    const cache = AppConfig.getInstance().userCache;
    for (;;) {
      try {
        const reply = await this.ask(cur.id);
        if (run !== this.#run) return;
        const child = readDepartments(reply.department, cur.level + 1)?.[0];
        if (child !== undefined) {
          if (!mayDescend(child, chain)) break;
          cur.department = [child];
          chain.push(child.id);
          cur = child;
          continue;
        }
        const members = readMembers(reply.userlist, cache);
        if (members.length > 0) cur.userlist = members;
        break;
      } catch (e) {
        if (run !== this.#run) return;
        this.tip(errorText(e, '加载失败'));
        if (this.loadState !== LoadState.State_Success) {
          this.setLoadState(LoadState.State_Error);
          this.redraw();
        }
        return;
      }
    }
    this.setLoadState(LoadState.State_Success);
    this.redraw();
  }
}
