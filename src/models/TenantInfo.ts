import { read, type Json } from './json';
import { serverAddress } from './serverAddress';

/** A tenant (organisation), or an application of a tenant. */
export class TenantInfo {
  constructor(
    public tenant_name: string,
    public corpid: string,
    /** The tenant's logo address when read here; the dialog address when it comes inside a user record. */
    public url: string,
    public agentid: string,
    /** Icon address of an extension application; only the extension list sets it. */
    public iconUrl?: string,
  ) {}

  static fromJson(o: Json): TenantInfo {
    const tenant_name = read.optStr(o, 'tenant_name') ?? '';
    const corpid = read.optStr(o, 'corpid') ?? '';
    const agentid = read.optStr(o, 'agentid') ?? '';
    const logo = read.obj(o, 'logo');
    const def = read.optStr(logo, 'default');
    const mediaId = read.optStr(logo, 'media_id');
    let url = '';
    if (mediaId !== undefined) url = serverAddress.mediaUrl(mediaId);
    else if (def !== undefined && def !== '') url = serverAddress.noTvp() + def;
    return new TenantInfo(tenant_name, corpid, url, agentid);
  }
}
