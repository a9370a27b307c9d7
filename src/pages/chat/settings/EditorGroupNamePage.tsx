/*
 * Draws the form for a group's new name and leaves checking, sending and closing to
 * EditorGroupNamePageState. The text lives in the state's controller, which starts with the
 * group's present name, so the field, the clear button and the save all work on one value.
 */
import { IonContent, IonInput } from '@ionic/react';
import { IonButton, IonIcon } from '../../../widgets/ionic';
import { closeCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useNavKey } from '../../../platform/NavEntryContext';
import { useScreenState } from '../../../platform/useScreenState';
import { TitleBar } from '../../../widgets/search/searchViews';
import { EditorGroupNamePageState, type EditorGroupNamePageProps } from './EditorGroupNamePageState';
import './chatSettings.css';

export type { EditorGroupNamePageProps } from './EditorGroupNamePageState';

/** "编辑群名称": one field with a clear button, saved by "保存". */
export const EditorGroupNamePage = observer(function EditorGroupNamePage(props: EditorGroupNamePageProps) {
  // Handed to the state, which passes it to Nav.remove with the new name once the server has
  // accepted it.
  const key = useNavKey();
  const s = useScreenState(() => new EditorGroupNamePageState(props, key));
  // Clearing the field changes only this text. Saving then gives a tip and sends nothing if
  // groupNameOf finds no name in it.
  const c = s.textEditingController;
  return (
    <>
      <TitleBar
        title="编辑群名称"
        tone="plain"
        end={<IonButton onClick={() => void s.saveData()}>保存</IonButton>}
      />
      <IonContent>
        <div className="cs-page">
          <div className="cs-block cs-field">
            <IonInput
              className="cs-name-input"
              aria-label="群名称"
              placeholder="请输入群名称"
              value={c.text}
              onIonInput={(e) => c.setText(String(e.detail.value ?? ''))}
            />
            {c.text !== '' && (
              <button type="button" className="cs-clear" aria-label="清除" onClick={() => c.setText('')}>
                <IonIcon icon={closeCircle} />
              </button>
            )}
          </div>
        </div>
      </IonContent>
    </>
  );
});
