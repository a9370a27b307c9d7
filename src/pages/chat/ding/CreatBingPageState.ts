/*
 * Holds the draft of a new notice and turns it into one create request. Text, recipients and time
 * reach the draft through onChanged, the setters and the two choosers. sendData then passes the
 * whole draft to dingCreateBody, which gives back either a toast to show or a body to post. After
 * a successful post the host closes the page. chooseRecipients and sendData check the disposed
 * flag after waiting, so a late result neither changes the recipients nor closes a page that has
 * already gone.
 */
import { action, makeObservable, observable } from 'mobx';
import { Nav } from '../../../platform/Nav';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { AppConfig } from '../../../utils/AppConfig';
import { ToastUtil } from '../../../platform/ToastUtil';
import { TextEditingController } from '../../../widgets/TextEditingController';
import { errorText } from '../../../utils/errorText';
import { dingCreateBody } from './dingDetail';
import { createDing } from '../../../session/requests/dings';

/**
 * Counted in code points by onChanged, so the string's own length can be larger: 500 emoji of two
 * units each have length 1000.
 */
export const DING_CONTENT_MAX = 500;

export interface CreateDingHost {
  close(): void;
  pickDateTime(): Promise<Date | undefined>;
}

/** Writing a new notice: content, recipients, and an optional send time. */
export class CreatBingPageState {
  fromIds: string[];
  timed = false;
  sendTime: Date | undefined = undefined;
  readonly controller = new TextEditingController();

  constructor(
    selected: string[],
    private readonly host: CreateDingHost,
  ) {
    // map builds a new array, so the draft does not share the caller's list, and String turns an
    // id that arrives as a number into text.
    this.fromIds = selected.map(String);
    makeObservable(this, {
      fromIds: observable,
      timed: observable,
      sendTime: observable,
      setTimed: action,
      setSendTime: action,
      setFromIds: action,
    });
  }

  private disposed = false;

  dispose(): void {
    this.disposed = true;
  }

  setTimed(on: boolean): void {
    this.timed = on;
  }

  setSendTime(d: Date | undefined): void {
    this.sendTime = d;
  }

  setFromIds(ids: string[]): void {
    this.fromIds = ids;
  }

  onChanged(text: string): void {
    // Spreading splits the text by code point, so the cut at the limit cannot leave half of a
    // surrogate pair at the end.
    this.controller.setText([...text].slice(0, DING_CONTENT_MAX).join(''));
  }

  /** The picker's result, whatever it is: a cancel clears the time. */
  async chooseDateTime(): Promise<void> {
    this.setSendTime(await this.host.pickDateTime());
  }

  async chooseRecipients(): Promise<void> {
    const chosen = await Nav.pushNamed('/ChooseContactPage', {
      chooseIds: this.fromIds,
      users: [],
      max: AppConfig.group_limit_default,
      title: '选择联系人',
    });
    // A result that is not an array leaves the recipients as they were, while an empty array
    // clears them.
    if (Array.isArray(chosen) && !this.disposed) this.setFromIds((chosen as UserInfoItem[]).map((u) => u.id));
  }

  async sendData(): Promise<void> {
    // Checked before the loading view opens, so a rejected draft shows its toast without a
    // request.
    const r = dingCreateBody(this.controller.text, this.fromIds, this.timed, this.sendTime);
    if ('toast' in r) {
      ToastUtil.showTip(r.toast);
      return;
    }
    const loading = ToastUtil.showLoading();
    try {
      await createDing(r.body);
    } catch (e) {
      // The page stays open with the draft untouched, so the user can send it again.
      loading.close();
      ToastUtil.showTip(errorText(e));
      return;
    }
    loading.close();
    ToastUtil.showTip('成功');
    // The user may have left while the request ran, and the host must not be asked to close a
    // second time.
    if (!this.disposed) this.host.close();
  }
}
