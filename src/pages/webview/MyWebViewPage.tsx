/*
 * Turns the props of a link into a page state and has H5LinkPage display it.
 */
import { useScreenState } from '../../platform/useScreenState';
import { H5LinkPage } from './H5LinkPage';
import { MyWebViewPageState, type MyWebViewPageProps } from './MyWebViewPageState';

export function MyWebViewPage(props: MyWebViewPageProps) {
  const state = useScreenState(() => new MyWebViewPageState(props));
  return <H5LinkPage state={state} />;
}
