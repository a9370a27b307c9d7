/**
 * The contacts' exchanges: frequent contacts, the organisation's departments, groups and people,
 * whom the user follows, a person's card, and the people and application search.
 */
import type { Json } from '../../models/json';
import { DioManager } from '../../utils/DioManager';
import { ask, perform } from './requestResult';

const dio = () => DioManager.getInstance();

/** The user's frequent contacts, the latest fifty. */
export function frequentContacts(): Promise<Json> {
  return ask(() => dio().get('/api/baseuser/contacts/get', { fetch_count: 50 }));
}

/** Records people as the user's frequent contacts. */
export function addFrequentContacts(ids: string[]): Promise<void> {
  return perform(() => dio().post('/api/baseuser/contacts/add', { base_user_ids: ids }));
}

/** Removes one frequent contact. */
export function removeFrequentContact(id: string): Promise<void> {
  return perform(() => dio().post('/api/baseuser/contacts/delete', { base_user_ids: [id] }));
}

/** The people of a department and of every department below it. */
export function departmentPeople(departmentId: number, corpid: string): Promise<Json> {
  return ask(() =>
    dio().get('/api/user/client/list', { fetch_child: 1, department_id: departmentId, corpid }),
  );
}

/** The departments below `deptid` (the top ones without it); `mine` keeps to the user's own. */
export function childDepartments(corpid: string, deptid?: number, mine = false): Promise<Json> {
  const params: Record<string, unknown> = { corpid };
  if (deptid !== undefined) params.deptid = deptid;
  if (mine) params.fetch_mine = 1;
  return ask(() => dio().get('/api/department/client/child', params));
}

/** The user's frequent groups of colleagues in an organisation. */
export function colleagueGroups(corpid: string): Promise<Json> {
  return ask(() => dio().get('/api/group/client/list', { corpid }));
}

/** The user's subordinates in an organisation. */
export function subordinates(corpid: string): Promise<Json> {
  return ask(() => dio().get('/api/user/client/subordinate', { corpid }));
}

/** The people the user follows. */
export function followedPeople(): Promise<Json> {
  return ask(() => dio().get('/api/baseuser/attend/get'));
}

/** Follows a person, or stops following them. */
export function setFollowing(id: string, follow: boolean): Promise<void> {
  return perform(() =>
    dio().post(follow ? '/api/baseuser/attend/add' : '/api/baseuser/attend/delete', { base_user_ids: [id] }),
  );
}

/** A person's whole card (phone numbers and e-mail included). */
export function personCard(id: string): Promise<Json> {
  return ask(() => dio().get('/api/baseuser/get', { id }));
}

/** The people and application search; each asker's query, keys in the order the server reads them. */
export const baseUserQueries = {
  /** The contacts' own search page. */
  contacts: (keyword: string, pagesize: number) => ({ keyword, pagesize, search_type: '0' }),
  /** The people section of the global search. */
  people: (keyword: string) => ({ keyword, pagesize: 50 }),
  /** Applications: the section gives no page, the full list page 1. */
  apps: (keyword: string, pagesize: number, page?: number) =>
    page === undefined ? { keyword, pagesize, search_type: 1 } : { keyword, pagesize, search_type: 1, page },
};

/** One search of people or applications, with a query of `baseUserQueries`. */
export function searchBaseUsers(query: Record<string, unknown>): Promise<Json> {
  return ask(() => dio().get('/api/baseuser/search', query));
}
