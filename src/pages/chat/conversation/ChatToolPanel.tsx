/*
 * Turns a chat page's tool list into buttons and hands them to the swipe pager. Each entry is
 * sorted by isFixedTool into a fixed tool, drawn with a bundled icon, or an extension app, drawn
 * with its own network image. Taps go back to the host, which does the actual work, so nothing
 * here keeps state.
 */
import { IonIcon } from '../../../widgets/ionic';
import { apps, brush, camera, documentText, idCard, images, megaphone, pulse, star } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { TenantInfo } from '../../../models/TenantInfo';
import { NetImage } from '../../../widgets/NetImage';
import { ChatToolView } from './ChatToolView';
import { isFixedTool, type FixedTool } from '../../../chat/chatTools';

/** What the panel needs of its chat page (one-to-one or group). */
export interface ToolPanelHost {
  /**
   * The order here is the order on screen; the panel neither sorts nor filters it.
   */
  readonly tools: readonly (FixedTool | TenantInfo)[];
  /**
   * Gets the tool's name, not its icon path, so the name identifies the action as well as
   * labelling the button.
   */
  _openExpandedIcon(name: string): void;
  openExtendApp(app: TenantInfo): void;
}

/** Our pictures for the fixed tools' icons, with their colours. */
const ICONS: Record<string, [icon: string, color: string]> = {
  'assets/icons/buttom_photo.png': [images, '#2BA471'],
  'assets/icons/buttom_camera.png': [camera, '#1F6FD1'],
  'assets/icons/chat_ic.png': [idCard, '#E37318'],
  'assets/icons/buttom_article.png': [documentText, '#4688FF'],
  'assets/icons/chat_bing.png': [megaphone, '#D54941'],
  'assets/icons/chat_collect.png': [star, '#F5A623'],
  'assets/icons/chat_dou.png': [pulse, '#7E57C2'],
  'assets/icons/chat_draw.png': [brush, '#00897B'],
};

function IconButton({ name, icon, onTap }: { name: string; icon: string; onTap: () => void }) {
  // An icon path missing from ICONS still gives a usable button, with the grey generic apps
  // picture.
  const [picture, color] = ICONS[icon] ?? [apps, '#9E9E9E'];
  return (
    <button type="button" className="tool-button" data-testid="tool-button" onClick={onTap}>
      <span className="tool-icon" style={{ color }}>
        <IonIcon icon={picture} aria-hidden="true" />
      </span>
      <span className="tool-label">{name}</span>
    </button>
  );
}

function ExtendIconButton({ app, onTap }: { app: TenantInfo; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tool-button"
      data-testid="tool-button"
      data-app={app.agentid}
      onClick={onTap}
    >
      <span className="tool-icon app">
        <NetImage
          src={app.iconUrl ?? ''}
          width={50}
          height={50}
          fit="cover"
          placeholder={<span className="tool-spinner" role="status" aria-label="加载中" />}
          error={<IonIcon icon={apps} aria-hidden="true" />}
        />
      </span>
      <span className="tool-label">{app.tenant_name}</span>
    </button>
  );
}

/** The panel under the input bar: the chat's tools, then the organisation's extension apps. */
export const ChatToolPanel = observer(function ChatToolPanel({ state }: { state: ToolPanelHost }) {
  // App keys include the list position, so two apps sharing an agentid stay distinct: after eight
  // fixed tools, a first app with agentid 7 gets "app-8-7". Fixed tools are keyed by name alone,
  // so their names must be unique.
  const items = state.tools.map((t, i) =>
    isFixedTool(t) ? (
      <IconButton key={t.name} name={t.name} icon={t.icon} onTap={() => state._openExpandedIcon(t.name)} />
    ) : (
      <ExtendIconButton key={`app-${i}-${t.agentid}`} app={t} onTap={() => state.openExtendApp(t)} />
    ),
  );
  return <ChatToolView items={items} />;
});
