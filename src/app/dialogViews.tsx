/*
 * Connects the dialog views to `DialogTool` by handing it one function for each kind of dialog,
 * which turns the caller's data into an element.
 */
import { DialogTool } from '../platform/DialogTool';
import { TipDialog } from '../widgets/TipDialog';
import { UpdateAndroidDialog } from '../dialog/UpdateAndroidDialog';
import { PrivecyDailogView } from '../pages/launcher/PrivecyDailogView';

/** Gives `DialogTool` the dialog views. */
export function provideDialogs(): void {
  // Registering draws nothing: each element is created when its function is called. `MyApp` does
  // this before it sets the root page.
  DialogTool.provide({
    tip: (content, { title, okTile, isShowCancle }) => (
      <TipDialog title={title} okTile={okTile} isShowCancle={isShowCancle}>
        {content}
      </TipDialog>
    ),
    update: (info) => <UpdateAndroidDialog {...info} />,
    privacy: () => <PrivecyDailogView />,
  });
}
