import type { ContactItem } from '../../models/ContactItem';

/** The reasons the report dialog offers, in its order. */
export const REPORT_REASONS = [
  '含有辱骂、人生攻击内容',
  '不友善内容',
  '垃圾广告内容',
  '有害内容',
  '违法内容',
  '不实内容',
  '其他',
] as const;

const NOT_SET = '未设置';

export interface CardRow {
  label: string;
  value: string;
}

/** The card's seven labelled rows. */
export function cardRows(card: ContactItem): CardRow[] {
  const orNot = (v: string | undefined) => (v === undefined || v === '' ? NOT_SET : v);
  return [
    { label: '姓名', value: card.name },
    { label: '手机', value: orNot(card.mobile) },
    { label: '座机', value: orNot(card.telephone) },
    { label: '邮箱', value: orNot(card.email) },
    { label: '部门', value: card.path === undefined ? NOT_SET : card.path },
    { label: '职位', value: card.postion },
    { label: '工号', value: NOT_SET },
  ];
}

/** The gender icon: a man's for 1, a woman's for anything else. */
export function genderIcon(gender: number | undefined): 'man' | 'woman' {
  return gender === 1 ? 'man' : 'woman';
}

/** The follow entry of the "更多" menu. */
export function followText(followed: readonly string[], id: string): string {
  return followed.includes(id) ? '取消关注' : '添加关注';
}
