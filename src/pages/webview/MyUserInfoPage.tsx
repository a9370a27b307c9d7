/*
 * Pairs the profile page's state with the shared H5LinkPage view; it takes no props.
 */
import { useScreenState } from '../../platform/useScreenState';
import { H5LinkPage } from './H5LinkPage';
import { MyUserInfoPageState } from './MyUserInfoPageState';

export function MyUserInfoPage() {
  const state = useScreenState(() => new MyUserInfoPageState());
  return <H5LinkPage state={state} />;
}
