import { IonContent } from '@ionic/react';
import { useState } from 'react';
import type { UserInfoItem } from '../../../models/UserInfoItem';
import { ContactItemRow } from './SearchContactView';
import { Rows, TitleBar } from '../../../widgets/search/searchViews';

/** The more-contacts page: it shows the list it was given and asks for nothing. */
export class ConversationSearchContactState {
  userList: UserInfoItem[] = [];

  constructor(userList: UserInfoItem[]) {
    this.userList = userList;
  }
}

/** Every person the contact section found. */
export function ConversationSearchContact({ userList }: { userList: UserInfoItem[] }) {
  const [state] = useState(() => new ConversationSearchContactState(userList));
  return (
    <>
      <TitleBar tone="blue" title="联系人" />
      <IonContent>
        <div style={{ padding: '0 calc(var(--w) * 10)' }} data-testid="more-contacts">
          <Rows items={state.userList} keyOf={(u) => u.id} row={(u) => <ContactItemRow user={u} />} />
        </div>
      </IonContent>
    </>
  );
}
