import { Config } from '../models/Config';
import { LogInData } from '../models/LogInData';
import { UserInfoItem } from '../models/UserInfoItem';
import { MessageItem } from '../models/MessageItem';
import { decodeObject, type Json } from '../models/json';
import { serverAddress } from '../models/serverAddress';
import { sessionCache } from '../models/sessionCache';
import type { ContactItem } from '../models/ContactItem';
import type { ConversationItem } from '../models/ConversationItem';
import type { TenantInfo } from '../models/TenantInfo';
import { Prefs } from '../plugins/preferences';
import { SecureStorage } from '../plugins/secure-storage';
import { getContactUserInfo, getUserDetailInfo } from './UserLookup';

/** Secure-store keys of the stored login's secrets. */
const PASSWORD_KEY = 'logInData.password';
const TOKEN_KEY = 'logInData.access_token';

async function moveSecret(map: Json, field: string, key: string): Promise<void> {
  const v = map[field];
  delete map[field];
  if (typeof v === 'string' && v !== '') await SecureStorage.set({ key, value: v });
  else await SecureStorage.remove({ key });
}

/** The process-wide holder of configuration and login state. */
export class AppConfig {
  private static instance?: AppConfig;

  config?: Config;
  userName?: string;
  noDisturbIds = new Set<string>();
  tenant?: TenantInfo;
  conversations: ConversationItem[] = [];

  static msg_udid = '';
  static openFirePort = 5222;
  static group_limit_default = 100;
  static openFireAccout?: string;
  static openFirePass?: string;
  static openFireName?: string;
  /** The chat domain; the message reader classifies sender addresses by it. */
  static get openFireDomain(): string | undefined {
    return MessageItem.chatDomain;
  }
  static set openFireDomain(v: string | undefined) {
    MessageItem.chatDomain = v;
  }
  static auidoPlayId?: string;

  /** The signed-in user's id; kept with the records so they can read it. */
  get userId(): string {
    return sessionCache.userId;
  }
  set userId(id: string) {
    sessionCache.userId = id;
  }

  /** People and groups seen in this session, by id. */
  get userCache(): Map<string, UserInfoItem> {
    return sessionCache.users;
  }
  set userCache(cache: Map<string, UserInfoItem>) {
    sessionCache.users = cache;
  }

  static getInstance(): AppConfig {
    AppConfig.instance ??= new AppConfig();
    return AppConfig.instance;
  }

  /** Forgets the singleton and the chat values (tests only). */
  static reset(): void {
    AppConfig.instance = undefined;
    sessionCache.reset();
    AppConfig.msg_udid = '';
    AppConfig.openFirePort = 5222;
    AppConfig.group_limit_default = 100;
    AppConfig.openFireAccout = undefined;
    AppConfig.openFirePass = undefined;
    AppConfig.openFireName = undefined;
    AppConfig.openFireDomain = undefined;
    AppConfig.auidoPlayId = undefined;
  }

  async getLogInData(): Promise<LogInData | undefined> {
    const text = await Prefs.getString('logInData');
    if (text === null) return undefined;
    const map = decodeObject(text, 'logInData');
    const password = (await SecureStorage.get({ key: PASSWORD_KEY })).value;
    if (password !== null) map.password = password;
    // The session token is kept out of the preference text, like the password.
    const token = (await SecureStorage.get({ key: TOKEN_KEY })).value;
    if (token !== null && map.access_token === undefined) map.access_token = token;
    const data = LogInData.fromJson(map);
    // The user's own record, for a start-up that has not chosen the server yet: its pictures
    // live on the login's server. A record already held (the Mine tab's) is fresher.
    const user = UserInfoItem.fromJson(map, data.server);
    if (!this.userCache.has(user.id)) this.userCache.set(user.id, user);
    return data;
  }

  async setLogInData(data: Json): Promise<void> {
    const map: Json = { ...data };
    await moveSecret(map, 'password', PASSWORD_KEY);
    await moveSecret(map, 'access_token', TOKEN_KEY);
    await Prefs.setString('logInData', JSON.stringify(map));
  }

  async getConfigData(): Promise<Config | undefined> {
    const text = await Prefs.getString('configData');
    if (text === null) return undefined;
    const map = decodeObject(text, 'configData');
    const c = Config.fromJson(map.loginInfo, map.welcomeInfo, map.privacyInfo);
    if (typeof map.server !== 'string') throw new TypeError('数据格式异常: "server"');
    c.server = map.server;
    return c;
  }

  async setConfigData(map: Json): Promise<void> {
    await Prefs.setString('configData', JSON.stringify(map));
  }

  /** A person's record from the cache, else from the server; none on any failure. */
  static getContactUserInfo(id: string): Promise<UserInfoItem | undefined> {
    return getContactUserInfo(id);
  }

  /** A person's full card from the server (cached as a record too); fails with the request's error. */
  static getUserDetailInfo(id: string): Promise<ContactItem> {
    return getUserDetailInfo(id);
  }

  /** The server address without its "/tvp" segment (empty before a server is chosen). */
  static getServerAddressNoTvp(): string {
    return serverAddress.noTvp();
  }
}
