/*
 * Builds the state for a shared card from the props and leaves loading, errors and display to
 * H5LinkPage.
 */
import { useScreenState } from '../../platform/useScreenState';
import { CustomShareMsgPageState, type CustomShareMsgPageProps } from './CustomShareMsgPageState';
import { H5LinkPage } from './H5LinkPage';

export function CustomShareMsgPage(props: CustomShareMsgPageProps) {
  const state = useScreenState(() => new CustomShareMsgPageState(props));
  return <H5LinkPage state={state} />;
}
