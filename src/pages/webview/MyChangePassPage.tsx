/*
 * Pairs the password page's state with the shared H5LinkPage view; it takes no props.
 */
import { useScreenState } from '../../platform/useScreenState';
import { H5LinkPage } from './H5LinkPage';
import { MyChangePassPageState } from './MyChangePassPageState';

export function MyChangePassPage() {
  const state = useScreenState(() => new MyChangePassPageState());
  return <H5LinkPage state={state} />;
}
