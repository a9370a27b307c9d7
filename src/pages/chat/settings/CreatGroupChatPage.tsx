import type { UserInfoItem } from '../../../models/UserInfoItem';
import { PlaceholderPage } from '../../../widgets/PlaceholderPage';

/** Temporary: creating a group comes with the group settings; it lists the people it was given. */
export function CreatGroupChatPage({ users }: { users: UserInfoItem[] }) {
  return (
    <PlaceholderPage title="创建群聊" note="创建群聊尚在建设中。">
      <ul aria-label="群成员" className="placeholder-list">
        {users.map((u) => (
          <li key={u.id}>{u.name}</li>
        ))}
      </ul>
    </PlaceholderPage>
  );
}
