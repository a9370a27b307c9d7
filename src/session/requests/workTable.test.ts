/*
 * Checks how the organisation and its work-table application are picked out of a reply, and which
 * words a failure carries when either is absent. The client's get is stubbed per case, so
 * firstTenant and workbenchAgent run through ask as they do in use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../models/json';
import { DioManager } from '../../utils/DioManager';
import { RequestFailure } from './requestResult';
import { joinedTenant, workbench } from './workTable';

/**
 * Returns the spy so that a case can also check the path and query.
 */
function answer(reply: Json) {
  const get = vi.spyOn(DioManager.prototype, 'get').mockResolvedValue(reply);
  return get;
}

beforeEach(() => DioManager.reset());
afterEach(() => vi.restoreAllMocks());

describe('the work-table requests', () => {
  // Passing undefined for none triggers the default parameter, hence the standard text in the
  // first two rows.
  it.each([
    ['no organisation', { tenantlist: [] }, undefined, '未加入任何组织'],
    ['no list', {}, undefined, '未加入任何组织'],
    ["no organisation, in the asker's words", { tenantlist: [] }, '未获取到组织信息', '未获取到组织信息'],
  ])('fail with their own words on %s', async (_, reply, none, text) => {
    answer(reply);
    await expect(joinedTenant(none)).rejects.toEqual(new RequestFailure(text));
  });

  it('read the first organisation', async () => {
    answer({
      tenantlist: [{ tenant_name: '岚溪', corpid: 'lanxi', agentid: '7', logo: {} }, { corpid: 'x' }],
    });
    // The second entry, 'x', is ignored because firstTenant reads index 0.
    await expect(joinedTenant()).resolves.toMatchObject({ tenant_name: '岚溪', corpid: 'lanxi' });
  });

  // A numeric agentid comes back as text: 1001 becomes '1001'.
  it.each([
    ['an agent', { agent: { corpid: 'lanxi', agentid: 1001 } }, { corpid: 'lanxi', agentid: '1001' }],
    ['none', { agent: null }, new RequestFailure('未配置工作台')],
  ])('read the work-table application: %s', async (_, reply, want) => {
    const get = answer(reply);
    const got = workbench('lanxi');
    if (want instanceof RequestFailure) await expect(got).rejects.toEqual(want);
    else await expect(got).resolves.toEqual(want);
    expect(get).toHaveBeenCalledWith('/api/workbench/client/get', { client_type: 3, corpid: 'lanxi' });
  });
});
