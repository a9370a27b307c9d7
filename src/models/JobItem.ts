/*
 * Reads an application sender and settles its icon address while reading, so users of the record
 * need not know where the icon came from.
 */
import { read, type Json } from './json';
import { serverAddress } from './serverAddress';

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
    // The media id wins over the default path, which is appended to the server address as it
    // stands; with both empty the address is "".
    let iconUrl = '';
    if (mediaId !== '') iconUrl = serverAddress.mediaUrl(mediaId);
    else if (def !== '') iconUrl = serverAddress.noTvp() + def;
    return new JobItem(id, name, iconUrl, mediaId);
  }
}
