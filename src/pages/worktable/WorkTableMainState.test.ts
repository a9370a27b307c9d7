/*
 * Runs the work-table state against a replaced DioManager.get that answers from a table of paths
 * and records what was asked. The chain tests follow one refresh through three dependent requests
 * and check both ends: address, headers and tenant on success, or the error view with the old
 * tenant on failure. The remaining tests cover masking of the logged reply and the button read
 * from the page's configuration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TenantInfo } from '../../models/TenantInfo';
import type { Json } from '../../models/json';
import { AppConfig } from '../../utils/AppConfig';
import { DioManager } from '../../utils/DioManager';
import { overlay } from '../../platform/ToastUtil';
import { LoadState } from '../../widgets/LoadStateLayout';
import { WorkTableMainState } from './WorkTableMainState';
import { rightButton } from './workTableRules';
import { maskedLinkReply } from '../../session/requests/webPages';

const tenants = {
  errcode: 0,
  tenantlist: [{ tenant_name: '岚溪', corpid: 'lanxi', agentid: '7', logo: {} }],
};
/**
 * The id is a number here and differs from the organisation's agentid '7', so the last request
 * shows which of the two is used and in what form.
 */
const agent = { errcode: 0, agent: { corpid: 'lanxi', agentid: 1001 } };
/**
 * The same header name comes twice with different values, and the address carries a code; both the
 * override order and the log masking are checked on this reply.
 */
const home = {
  errcode: 0,
  tourl: 'http://h5.example/home?tv_auth_code=c1',
  toheaders: [
    { headername: 'X-A', headervalue: 'first' },
    { headername: 'X-A', headervalue: 'second' },
  ],
};

let asked: [string, unknown][];

/**
 * A path missing from the table is still recorded in asked before it throws, so leaving out a
 * reply is how a test makes that request fail.
 */
function serve(replies: Record<string, Json>) {
  vi.spyOn(DioManager.prototype, 'get').mockImplementation(async (path: string, params?: unknown) => {
    asked.push([path, params]);
    const r = replies[path];
    if (!r) throw new Error('接口异常');
    return r;
  });
}

// AppConfig and DioManager hold shared instances, so a tenant set by one test would otherwise be
// seen by the next.
beforeEach(() => {
  asked = [];
  DioManager.reset();
  AppConfig.reset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the work-table chain', () => {
  it('asks for the organisations, its work-table and the home link, then keeps the first organisation', async () => {
    serve({
      '/api/tenant/joinlist': {
        errcode: 0,
        tenantlist: [...tenants.tenantlist, { tenant_name: '二', corpid: 'other', logo: {} }],
      },
      '/api/workbench/client/get': agent,
      '/api/agent/client/link/home': home,
    });
    const s = new WorkTableMainState();
    await s.onReflesh();
    expect(s.loadState).toBe(LoadState.State_Success);
    // Order matters, since each reply feeds the next request: corpid 'lanxi' comes from the first
    // organisation, then the agent's number 1001 is sent as the text '1001'.
    expect(asked).toEqual([
      ['/api/tenant/joinlist', undefined],
      ['/api/workbench/client/get', { client_type: 3, corpid: 'lanxi' }],
      ['/api/agent/client/link/home', { corpid: 'lanxi', agentid: '1001', tv_client_type: 3 }],
    ]);
    expect(s.url).toBe(home.tourl);
    // Signed out here: "adpn" and the server's headers, the later of a repeated name winning.
    expect(s.headers).toEqual({ adpn: 'com.velmar.mobile', 'X-A': 'second' });
    // The tenant is stored only after the awaited chain resolves, which is why the failure cases
    // below can expect the old one.
    expect(AppConfig.getInstance().tenant?.corpid).toBe('lanxi');
  });

  // The cases break the chain at successive steps. In the last one the organisations load, but the
  // work-table path has no reply and throws.
  it.each([
    ['an empty organisation list', { '/api/tenant/joinlist': { errcode: 0, tenantlist: [] } }],
    ['no organisation list', { '/api/tenant/joinlist': { errcode: 0 } }],
    ['no "agent"', { '/api/tenant/joinlist': tenants, '/api/workbench/client/get': { errcode: 0 } }],
    [
      'an agent without a corp id',
      { '/api/tenant/joinlist': tenants, '/api/workbench/client/get': { errcode: 0, agent: { agentid: 1 } } },
    ],
    [
      'no "tourl"',
      {
        '/api/tenant/joinlist': tenants,
        '/api/workbench/client/get': agent,
        '/api/agent/client/link/home': { errcode: 0, toheaders: [] },
      },
    ],
    [
      'no "toheaders"',
      {
        '/api/tenant/joinlist': tenants,
        '/api/workbench/client/get': agent,
        '/api/agent/client/link/home': { errcode: 0, tourl: 'http://h5.example/' },
      },
    ],
    ['a failing request', { '/api/tenant/joinlist': tenants }],
  ])('%s: the error view and a toast, the tenant unchanged', async (_n, replies) => {
    const kept = new TenantInfo('旧', 'old', '', '');
    AppConfig.getInstance().tenant = kept;
    serve(replies);
    const s = new WorkTableMainState();
    await s.onReflesh();
    expect(s.loadState).toBe(LoadState.State_Error);
    expect(overlay.state?.kind).toBe('toast');
    expect(overlay.state?.text).not.toBe('');
    // toBe compares identity, so even an equal copy put in place of the old tenant would fail.
    expect(AppConfig.getInstance().tenant).toBe(kept);
  });

  it('logs the home link with its header values masked', () => {
    const text = JSON.stringify(maskedLinkReply(home));
    expect(text).not.toContain('first');
    // 'c1' is the query value inside tourl, so the address has to be masked as well as the header
    // values; header names stay readable.
    expect(text).not.toContain('c1');
    expect(text).toContain('X-A');
  });
});

describe('the right button', () => {
  // The data is the whole "right" object as JSON, so extra members reach the page. A numeric name
  // becomes text for the label, '7', but stays a number in the data.
  it.each([
    ['no configuration', undefined, undefined],
    ['no "right"', { title: 't' }, undefined],
    ['a "right" without a name', { right: { params: 'p' } }, undefined],
    ['a null name', { right: { name: null } }, undefined],
    ['a "right" that is a list', { right: ['a'] }, undefined],
    [
      'a name and one more member',
      { right: { name: 'onRight', tip: '更多' } },
      { name: 'onRight', data: '{"name":"onRight","tip":"更多"}' },
    ],
    ['a name that is a number', { right: { name: 7 } }, { name: '7', data: '{"name":7}' }],
  ])('%s', (_n, config, want) => {
    expect(rightButton(config)).toEqual(want);
  });

  // The configuration gives a valid button, so the tap gets past the first check and stops at the
  // container key, whose current is undefined until a container exists.
  it('a tap before the web view exists does nothing', () => {
    const s = new WorkTableMainState();
    s.onNavConfig({ right: { name: 'r' } });
    expect(() => s.onRightTap()).not.toThrow();
  });
});
