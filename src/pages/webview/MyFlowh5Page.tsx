/*
 * Creates the application page's state from the props, shows it through H5LinkPage, and re-exports
 * the props type for callers.
 */
import { useScreenState } from '../../platform/useScreenState';
import { H5LinkPage } from './H5LinkPage';
import { MyFlowh5PageState, type MyFlowh5PageProps } from './MyFlowh5PageState';

export type { MyFlowh5PageProps } from './MyFlowh5PageState';

export function MyFlowh5Page(props: MyFlowh5PageProps) {
  const state = useScreenState(() => new MyFlowh5PageState(props));
  return <H5LinkPage state={state} />;
}
