/*
 * Draws a title bar above a body that LoadStateLayout fills from the load state, with the web
 * container as its content. The state supplies address and headers, and the container's callbacks
 * feed the title and navigation settings back into it. As an observer, the component redraws when
 * those observables change.
 */
import { observer } from 'mobx-react-lite';
import { useScreenState } from '../../platform/useScreenState';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { CustomWebView } from '../../widgets/webview/CustomWebView';
import { WorkTableMainState } from './WorkTableMainState';
import './workTable.css';

/** The work-table tab: the organisation's home application under the tab's own bar. */
export const WorkTableMainPage = observer(function WorkTableMainPage() {
  const state = useScreenState(() => new WorkTableMainState());
  // The getter builds a new object on each read, so one read serves both the check and the label.
  const right = state.right;
  return (
    <div className="work-table" data-testid="work-table-page">
      <div className="work-table-bar">
        <h1 className="work-table-title">{state.title}</h1>
        {right && (
          <button type="button" className="work-table-right" onClick={() => state.onRightTap()}>
            {right.name}
          </button>
        )}
      </div>
      <div className="work-table-body">
        <LoadStateLayout
          state={state.loadState}
          onErrorRetry={() => void state.onReflesh()}
          content={<CustomWebView {...state.container()} url={state.url} headers={state.headers ?? {}} />}
        />
      </div>
    </div>
  );
});
