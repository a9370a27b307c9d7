import { AppConfig } from '../utils/AppConfig';
import { DioManager } from '../utils/DioManager';
import { read, type Json } from './json';

/** The sender of work notifications: an application. */
export class JobItem {
  constructor(
    public id: string,
    public name: string,
    public iconUrl: string,
    public media_id: string,
  ) {}

  static fromJson(o: Json): JobItem {
    const id = read.str(o, 'base_user_id');
    const name = read.str(o, 'name');
    const avatar = read.obj(o, 'avatar');
    const def = read.str(avatar, 'default');
    const mediaId = read.optStr(avatar, 'media_id') ?? '';
    let iconUrl = '';
    if (mediaId !== '') iconUrl = DioManager.mediaUrl(mediaId);
    else if (def !== '') iconUrl = AppConfig.getServerAddressNoTvp() + def;
    return new JobItem(id, name, iconUrl, mediaId);
  }
}
