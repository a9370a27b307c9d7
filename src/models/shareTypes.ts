/** One kind of shared office item: the card's label and its icon file under "assets/icons/". */
export interface ShareType {
  title: string;
  icon: string;
}

/** The office items a shared card ("TS:CustomShareMsg") names by its extra "sharetype". */
export const shareTypes: ReadonlyMap<string, ShareType> = new Map<string, ShareType>([
  ['doc', { title: '文档', icon: 'doc_share.png' }],
  ['workflow', { title: '流程', icon: 'wf_share.png' }],
  ['task', { title: '任务', icon: 'task_share.png' }],
  ['workplan', { title: '日程', icon: 'workplan.png' }],
  ['meeting', { title: '会议', icon: 'meeting.png' }],
  ['voting', { title: '投票', icon: 'vote_share.png' }],
  ['pdoc', { title: '云盘文档', icon: 'cloud_file.png' }],
  ['folder', { title: '云盘文件', icon: 'cloud_file.png' }],
  ['crm', { title: '客户名片', icon: 'crm_share.png' }],
]);

/** The kind that any other share type, or none, falls back to. */
export const OTHER_SHARE: ShareType = { title: '其他', icon: 'doc_share.png' };

/** The entry of a card's share type; "其他" with the document icon for one not listed. */
export function shareType(key: unknown): ShareType {
  return typeof key === 'string' ? (shareTypes.get(key) ?? OTHER_SHARE) : OTHER_SHARE;
}
