import { observer } from 'mobx-react-lite';
import { LoadStateLayout } from '../../widgets/LoadStateLayout';
import { CustomWebView } from '../../widgets/webview/CustomWebView';
import type { H5LinkPageState } from '../../widgets/webview/H5LinkPageState';
import './h5LinkPage.css';

/** The load state of a link page, then its container once the link is resolved. */
export const H5LinkPage = observer(function H5LinkPage({ state }: { state: H5LinkPageState }) {
  return (
    <div className="h5-link-page" data-testid="h5-link-page">
      <LoadStateLayout
        state={state.loadState}
        onErrorRetry={() => void state.onReflesh()}
        content={<CustomWebView {...state.container()} url={state.url} headers={state.headers ?? {}} />}
      />
    </div>
  );
});
