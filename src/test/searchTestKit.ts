/** Test support: a chat plugin whose IQ answers the test writes. */
import type { XmppPlugin } from '../plugins/xmpp';
import { XmppConnection, setXmppConnection } from '../session/XmppConnection';
import { XmppMsgTool } from '../session/XmppMsgTool';

export interface SentIq {
  xmlns: string;
  type: string;
  body: Record<string, unknown>;
  id: string;
  /** Delivers the answer: a "result" carrying `body` (a value sent as JSON text, or a raw text). */
  answer(body: unknown, msgtype?: string): void;
}

/** What the fake does with a query: answer it, refuse it, or leave it for the test. */
export type Responder = (q: SentIq) => { body: unknown; msgtype?: string } | 'refuse' | undefined;

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** Installs a fresh message tool over a fake plugin; `sent` lists every query in order. */
export function fakeIqServer(responder: Responder = () => undefined) {
  const sent: SentIq[] = [];
  const plugin: XmppPlugin = {
    login: async () => undefined,
    logout: async () => undefined,
    send_singer_message: async () => ({ value: 'ok' }),
    send_group_message: async () => ({ value: 'ok' }),
    send_sure_message: async () => ({ value: 'ok' }),
    send_iq: async (o) => {
      const q: SentIq = {
        xmlns: o.xmlns,
        type: o.type,
        body: JSON.parse(o.body) as Record<string, unknown>,
        id: o.id,
        answer: (body, msgtype = 'result') =>
          XmppMsgTool.getInstance().route({
            type: 'iq',
            msgtype,
            id: o.id,
            to: 'u1001|mobile@im.lanxi.example/web',
            body: typeof body === 'string' ? body : JSON.stringify(body),
          }),
      };
      sent.push(q);
      const r = responder(q);
      if (r === 'refuse') throw new Error('plugin refused');
      if (r !== undefined) setTimeout(() => q.answer(r.body, r.msgtype), 0);
      return { value: 'ok' };
    },
    addListener: async () => ({ remove: async () => undefined }),
  };
  XmppMsgTool.reset();
  XmppMsgTool.getInstance().startListen();
  setXmppConnection(new XmppConnection({}, plugin));
  return { sent };
}

/** A group as the group query answers it. */
export const groupJson = (n: number, name = `项目组${n}`) => ({
  groupId: `g${n}`,
  groupName: name,
  groupIconUrl: `m-${n}`,
  groupMemberSize: String(n + 2),
});

/** A person as the people search answers it. */
export const userJson = (n: number, more: Record<string, unknown> = {}) => ({
  id: `u${n}`,
  name: `张${n}`,
  position: '专员',
  mobile: '138-0000-0000',
  deptlist: [{ path: ['集团', '办公室'] }],
  avatar: { show_name: '张', show_color: '#4688FF', media_id: null, default: '' },
  ...more,
});

/** An application as the application search answers it. */
export const appJson = (n: number) => ({
  base_user_id: `a_${n}`,
  name: `应用${n}`,
  avatar: { show_name: '应用', show_color: '#2BA471', media_id: `m-a${n}`, default: '' },
});
