/**
 * The seed organisation: the same on every start and after every reset.
 * Later features add their records here.
 */
import { randomUUID } from 'node:crypto';
import { defaultLoginSettings, type LoginSettings } from './loginSettings.js';

export interface SeedTenant {
  corpid: string;
  name: string;
}

export interface SeedDepartment {
  id: number;
  name: string;
  parentId: number;
}

export interface SeedPerson {
  id: string;
  name: string;
  pinyin: string;
  position: string;
  departmentId: number;
}

/** A demo login: account and password as typed on the login page. */
export interface SeedAccount {
  loginId: string;
  password: string;
  userId: string;
}

export interface Seed {
  tenant: SeedTenant;
  departments: SeedDepartment[];
  people: SeedPerson[];
  accounts: SeedAccount[];
  /** What "/passport/getsetting" answers; a test hook changes it. */
  loginSettings: LoginSettings;
}

export function createSeed(): Seed {
  return {
    tenant: { corpid: 'lanxi', name: '岚溪发展控股集团有限公司' },
    departments: [
      { id: 1, name: '岚溪发展控股集团有限公司', parentId: 0 },
      { id: 2, name: '综合办公室', parentId: 1 },
      { id: 3, name: '财务部', parentId: 1 },
      { id: 4, name: '信息技术部', parentId: 1 },
    ],
    people: [
      { id: 'u1001', name: '张伟', pinyin: 'zhangwei', position: '主任', departmentId: 2 },
      { id: 'u1002', name: '李娜', pinyin: 'lina', position: '会计', departmentId: 3 },
      { id: 'u1003', name: '王芳', pinyin: 'wangfang', position: '工程师', departmentId: 4 },
      { id: 'u1004', name: '刘洋', pinyin: 'liuyang', position: '专员', departmentId: 2 },
    ],
    loginSettings: defaultLoginSettings(),
    accounts: [
      { loginId: 'zhangwei', password: 'Demo@123', userId: 'u1001' },
      { loginId: 'lina', password: 'Demo@123', userId: 'u1002' },
      { loginId: 'wangfang', password: 'Demo@123', userId: 'u1003' },
      { loginId: 'liuyang', password: 'Demo@123', userId: 'u1004' },
    ],
  };
}

/** The live data; `reset` brings it back to the seed. */
export class DevState {
  data: Seed = createSeed();
  /** HTTP session tokens ("access_token") to the user id they belong to. */
  sessions = new Map<string, string>();

  reset(): void {
    this.data = createSeed();
    this.sessions.clear();
  }

  /** A new session token for a user (what a successful login hands out). */
  issueToken(userId: string): string {
    const token = randomUUID().replace(/-/g, '');
    this.sessions.set(token, userId);
    return token;
  }

  userOfToken(token: string | undefined): string | undefined {
    return token ? this.sessions.get(token) : undefined;
  }
}
