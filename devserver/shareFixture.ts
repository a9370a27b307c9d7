/**
 * The calls the extension-app page offers, one button each: sharing into chats, people, the
 * scanner, dialling, mail and the address book. The page shows every answer it gets.
 */
import { esc, replyLog } from './h5Page.js';

const card = {
  shareid: 'ST-2026-0001',
  content: '关于2027年度预算编制的通知',
  sharetype: 'doc',
  agentid: '1000001',
  corpid: 'lanxi',
  sysid: 'oa',
  linkurl: '/page/app/oa/index.html',
};

export const SHARE_CALLS: [label: string, name: string, data: unknown][] = [
  ['文本·当前会话', 'sendMsg', { msgType: '1', msgInfo: { content: '来自扩展应用的消息' } }],
  ['文本·两人', 'sendMsg', { msgType: 1, msgInfo: { content: '通知两位' }, touserIds: 'u1002,u1003' }],
  [
    '链接·群',
    'sendMsg',
    {
      msgType: '2',
      msgInfo: {
        url: 'https://example.com/a',
        description: '预算说明',
        msgInfo: 'https://example.com/a.png',
      },
      togroupIds: 'g2001',
    },
  ],
  ['卡片·当前会话', 'sendMsg', { msgType: '10', msgInfo: card }],
  ['卡片·无编号', 'sendMsg', { msgType: '10', msgInfo: { ...card, shareid: '' } }],
  [
    '建群并发送',
    'sendMsg',
    {
      msgType: '1',
      msgInfo: { content: '新群的第一条消息' },
      groupMembers: 'org-1001,org-1002,org-1003',
      groupName: '扩展应用新群',
      idType: '1',
      sysId: 'oa',
    },
  ],
  ['转换失败', 'sendMsg', { msgType: '1', msgInfo: { content: 'x' }, touserIds: 'org-1002', idType: '1' }],
  ['名片·消息', 'personCardFunction', { userId: 'u1002', type: 'msg' }],
  ['名片·通话', 'personCardFunction', { userId: 'u1011', type: 'call' }],
  ['名片·必达', 'personCardFunction', { userId: 'u1002', type: 'ding' }],
  ['名片能力', 'personCardSupport', {}],
  ['单聊', 'initiatePrivateChat', { targetId: 'u1003', idType: 0 }],
  ['会话成员', 'getUserFromConversation', {}],
  ['客户端信息', 'getClientInfo', {}],
  ['扫一扫', 'scanQRCode', {}],
  ['拨号', 'tel', { tel: '0571-8800 1001' }],
  ['写邮件', 'mailto', { email: 'user02@lanxi.example' }],
  ['导入通讯录', 'importContacts', { contacts: [{ name: '欧阳明', mobile: '13912345678', telephone: '' }] }],
  ['刷新资料', 'refreshUserInfo', { sysId: 'oa', userId: 'org-1001' }],
];

/**
 * The buttons (and, for a page of its own, the answer list) and the script that wires them; on the
 * lab page the lab's own list and listeners serve.
 */
export function shareFixture(own = true): { body: string; script: string } {
  const names = [...new Set(SHARE_CALLS.map(([, n]) => n))];
  const buttons = SHARE_CALLS.map(
    ([label, name, data]) =>
      `<button type="button" data-share="${esc(name)}" data-args="${esc(JSON.stringify(data))}">${esc(label)}</button>`,
  ).join('');
  const wire = `document.querySelectorAll('[data-share]').forEach(function (b) {
  b.addEventListener('click', function () {
    H5Bridge.callHandler(b.getAttribute('data-share'), b.getAttribute('data-args'));
  });
});`;
  if (!own) return { body: `<h1>分享与联系人</h1><div class="calls">${buttons}</div>`, script: wire };
  return {
    body: `<div class="calls">${buttons}</div><h1>回复</h1><ol class="replies" id="replies"></ol>`,
    script: `${replyLog}
listen(${JSON.stringify(names)});
${wire}`,
  };
}
