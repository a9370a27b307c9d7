/** Decisions of the Ding list: how a row looks, what a page does to the list, a confirmation. */
import { DingItem } from '../../../models/DingItem';
import { LoadState } from '../../../widgets/LoadStateLayout';
import { DING_PAGE_SIZE, type DingListPage } from '../../../session/requests/dings';

export type DingRowLook = 'ownWaiting' | 'ownAllConfirmed' | 'toConfirm' | 'confirmed';

/** An own notice waits for people or is all confirmed; a received one is to confirm or confirmed. */
export function dingRowLook(item: DingItem, userId: string): DingRowLook {
  if (item.sendId === userId) return item.unConfirmCount !== 0 ? 'ownWaiting' : 'ownAllConfirmed';
  return item.confirm === 'false' ? 'toConfirm' : 'confirmed';
}

/** The list after a page came: the rows appended, the load state, and whether the list ended. */
export function appendDingPage(
  rows: DingItem[],
  page: DingListPage,
): { rows: DingItem[]; state: LoadState; ended: boolean } {
  const next = [...rows, ...page.rows];
  if (next.length === 0) return { rows: next, state: LoadState.State_Empty, ended: false };
  return { rows: next, state: LoadState.State_Success, ended: page.count < DING_PAGE_SIZE };
}

/** The rows with the first one of that id confirmed; the same list when none matches. */
export function confirmDingRow(rows: DingItem[], dingId: string): DingItem[] {
  const i = rows.findIndex((r) => r.dingId === dingId);
  if (i < 0) return rows;
  const row = rows[i]!;
  const copy = new DingItem(
    'true',
    row.unConfirmCount,
    row.sendId,
    row.dingId,
    row.confirmCount,
    row.operateDate,
    row.content,
  );
  return rows.map((r, j) => (j === i ? copy : r));
}
