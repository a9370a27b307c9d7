import { action, makeObservable, observable, observableRef } from 'mobx';
import type { WorkState } from '../../models/WorkState';
import type { WorkStateItem } from '../../models/WorkStateItem';
import { setWorkState, workStates } from '../../session/requests/mine';
import { ToastUtil } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { TextEditingController } from '../../widgets/TextEditingController';
import { saveInfoQuery } from './mineRules';

/** The work-state editor: preset and recent states to pick, or a free text. */
export class SettingWorkPageState {
  workState: WorkState | undefined = undefined;
  loadState = LoadState.State_Loading;
  selected: WorkStateItem | undefined = undefined;
  readonly controller = new TextEditingController();
  private disposed = false;

  constructor(private readonly close: (result?: unknown) => void) {
    makeObservable(this, {
      workState: observableRef,
      loadState: observable,
      selected: observableRef,
      loaded: action,
      setState: action,
      select: action,
    });
  }

  initState(): void {
    this.disposed = false;
    void this.initData();
  }

  dispose(): void {
    this.disposed = true;
  }

  setState(s: LoadState): void {
    this.loadState = s;
  }

  loaded(w: WorkState): void {
    this.workState = w;
    this.loadState = LoadState.State_Success;
  }

  /** A row makes its item the selection; the close mark clears it (the typed text is kept). */
  select(item: WorkStateItem | undefined): void {
    this.selected = item;
  }

  async initData(): Promise<void> {
    this.setState(LoadState.State_Loading);
    try {
      const w = await workStates();
      if (!this.disposed) this.loaded(w);
    } catch (e) {
      console.log('工作状态加载失败', e instanceof Error ? e.message : String(e));
      if (!this.disposed) this.setState(LoadState.State_Error);
    }
  }

  /** "保存": the selection, else the typed text; closes with true once saved. */
  async saveInfo(): Promise<void> {
    const query = saveInfoQuery(this.selected, this.controller.text);
    const loading = ToastUtil.showLoading();
    try {
      await setWorkState(query);
    } catch {
      loading.close();
      ToastUtil.showTip('保存失败');
      return;
    }
    loading.close();
    this.close(true);
  }
}
