/**
 * The seed organisation: the same on every start and after every reset.
 * Later features add their records here.
 */
import { randomUUID } from 'node:crypto';
import { defaultLoginSettings, type LoginSettings } from './loginSettings.js';
import { seedMedia, type StoredMedia } from './media.js';
import { groupIconMedia } from './groupIcons.js';
import type { SeedPerson } from './seedPerson.js';

export interface SeedTenant {
  corpid: string;
  name: string;
}

export interface SeedDepartment {
  id: number;
  name: string;
  parentId: number;
}

export type { SeedPerson };

/** An application that sends work notifications ("a_…" ids), with its tenant. */
export interface SeedAppSender {
  id: string;
  name: string;
  agentid: string;
  dialogUrl: string;
  logo: string;
  /** Has sent no work notice yet, so nobody has a conversation with it. */
  quiet?: boolean;
}

/** A chat group: members by user id, the icon as a media id ("" for none). */
export interface SeedGroup {
  id: string;
  name: string;
  icon: string;
  createUser: string;
  members: string[];
  admins: string[];
  managers: string[];
  maxMember: number;
  createTime: string;
  isDisableWords?: boolean;
  isDisableMsgRead?: boolean;
  isCommonMembersAddGroupUser?: boolean;
  seeHistoryMsg?: boolean;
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
  appSenders: SeedAppSender[];
  groups: SeedGroup[];
  accounts: SeedAccount[];
  /** Each user's frequent contacts (people ids), latest first. */
  frequentContacts: Record<string, string[]>;
  /** Each user's frequent groups of colleagues ("常用组"); `count` is the head count the server states. */
  alwaysGroups: Record<string, { id: string; name: string; count: number; members: string[] }[]>;
  /** What "/passport/getsetting" answers; a test hook changes it. */
  loginSettings: LoginSettings;
}

/** Phone, e-mail and portrait colour of the n-th seed person. */
function contact(n: number, gender: number, color: string) {
  const nn = String(n).padStart(2, '0');
  return {
    gender,
    mobile: `138000010${nn}`,
    telephone: `0571-880010${nn}`,
    email: `user${nn}@lanxi.example`,
    color,
  };
}

function group(
  id: string,
  name: string,
  icon: string,
  members: string[],
  more: Partial<SeedGroup> = {},
): SeedGroup {
  return {
    id,
    name,
    icon,
    createUser: members[0] ?? '',
    members,
    admins: [members[0] ?? ''],
    managers: [],
    maxMember: 500,
    createTime: '2026-09-01 09:00:00',
    ...more,
  };
}

/** Groups of the seed organisation; 张伟 (u1001) is in each but the last. */
export function seedGroups(): SeedGroup[] {
  return [
    group('g2001', '预算工作群', 'm-group-icon-1', ['u1001', 'u1002', 'u1003', 'u1005'], {
      managers: ['u1002'],
    }),
    group('g2002', '信息技术部', 'm-group-icon-2', ['u1003', 'u1001', 'u1006', 'u1007']),
    group('g2003', '综合办公室', 'm-group-icon-3', ['u1001', 'u1004', 'u1008']),
    group('g2004', '集团全员群', 'm-group-icon-4', [
      'u1001',
      'u1002',
      'u1003',
      'u1004',
      'u1005',
      'u1006',
      'u1007',
      'u1008',
    ]),
    group('g2005', '数字化项目组', '', ['u1006', 'u1001', 'u1002', 'u1003'], { isDisableMsgRead: true }),
    group('g2006', '年会筹备组', 'm-group-icon-1', ['u1002', 'u1001', 'u1004', 'u1005', 'u1008']),
    group('g2007', '质量保障小组', 'm-group-icon-2', ['u1007', 'u1006', 'u1001'], { isDisableWords: true }),
    group('g2008', '财务共享中心', 'm-group-icon-3', ['u1005', 'u1002', 'u1008']),
  ];
}

/** Applications that only the search finds ("张" matches more than a section shows). */
function searchApps(): SeedAppSender[] {
  const names = ['张榜公示', '张江园区服务', '海报张贴申请', '业务扩张分析', '张家港办事处'];
  return names.map((name, i) => ({
    id: `a_search${i + 1}`,
    name,
    agentid: String(1000101 + i),
    dialogUrl: `/page/app/oa/index.html?app=${i + 1}`,
    logo: 'm-logo-oa',
    quiet: true,
  }));
}

/** 刘洋's (u1004) groups of one park, enough to page through ("张" finds all 25). */
function parkGroups(): SeedGroup[] {
  const topics = (
    '园区运营 招商 物业 安保 绿化 停车 食堂 能耗 消防 网络 会务 车辆 档案 ' +
    '采购 合同 培训 宣传 接待 工会 团委 考勤 报修 访客 保洁 装修'
  ).split(' ');
  return topics.map((t, i) =>
    group(`g3${String(i + 1).padStart(3, '0')}`, `张江${t}群`, `m-group-icon-${(i % 4) + 1}`, [
      'u1004',
      'u1008',
      ...(i % 2 === 0 ? ['u1009'] : ['u1010', 'u1011']),
    ]),
  );
}

export function createSeed(): Seed {
  return {
    tenant: { corpid: 'lanxi', name: '岚溪发展控股集团有限公司' },
    departments: [
      { id: 1, name: '岚溪发展控股集团有限公司', parentId: 0 },
      { id: 2, name: '综合办公室', parentId: 1 },
      { id: 3, name: '财务部', parentId: 1 },
      { id: 4, name: '信息技术部', parentId: 1 },
      { id: 5, name: '软件开发组', parentId: 4 },
      // Nobody works here: the tree shows it with a head count of 0.
      { id: 6, name: '审计部', parentId: 1 },
    ],
    people: [
      {
        id: 'u1001',
        name: '张伟',
        pinyin: 'zhangwei',
        position: '主任',
        departmentId: 2,
        ...contact(1, 1, '#4688FF'),
        workState: { text: '办公中', icon: '/page/icons/work_office.svg' },
      },
      {
        id: 'u1002',
        name: '李娜',
        pinyin: 'lina',
        position: '会计',
        departmentId: 3,
        ...contact(2, 2, '#E8684A'),
        avatar: 'm-avatar-u1002',
      },
      {
        id: 'u1003',
        name: '王芳',
        pinyin: 'wangfang',
        position: '工程师',
        departmentId: 4,
        ...contact(3, 2, '#2BA471'),
        avatar: 'm-avatar-u1003',
      },
      {
        id: 'u1004',
        name: '刘洋',
        pinyin: 'liuyang',
        position: '专员',
        departmentId: 2,
        ...contact(4, 1, '#F6BD16'),
      },
      {
        id: 'u1005',
        name: '陈静',
        pinyin: 'chenjing',
        position: '出纳',
        departmentId: 3,
        ...contact(5, 2, '#9661BC'),
      },
      {
        id: 'u1006',
        name: '杨帆',
        pinyin: 'yangfan',
        position: '高级工程师',
        departmentId: 5,
        ...contact(6, 1, '#1F6FD1'),
        avatar: 'm-avatar-u1006',
      },
      {
        id: 'u1007',
        name: '赵磊',
        pinyin: 'zhaolei',
        position: '测试工程师',
        departmentId: 5,
        ...contact(7, 1, '#FF9845'),
      },
      {
        id: 'u1008',
        name: '周敏',
        pinyin: 'zhoumin',
        position: '行政助理',
        departmentId: 2,
        ...contact(8, 2, '#5D7092'),
      },
      // Namesakes for the people search ("张" finds more than a section shows).
      {
        id: 'u1009',
        name: '张敏',
        pinyin: 'zhangmin',
        position: '文秘',
        departmentId: 2,
        ...contact(9, 2, '#E8684A'),
        // A mobile number only.
        telephone: undefined,
      },
      {
        id: 'u1010',
        name: '张磊',
        pinyin: 'zhanglei',
        position: '审计专员',
        departmentId: 3,
        ...contact(10, 1, '#2BA471'),
        // No number at all.
        mobile: undefined,
        telephone: undefined,
      },
      {
        id: 'u1011',
        name: '张静怡',
        pinyin: 'zhangjingyi',
        position: '前端工程师',
        departmentId: 5,
        ...contact(11, 2, '#9661BC'),
        mobile: undefined,
      },
    ],
    appSenders: [
      {
        id: 'a_oa',
        name: '协同办公',
        agentid: '1000001',
        dialogUrl: '/page/app/oa/index.html',
        logo: 'm-logo-oa',
      },
      // Applications for the application search; they have sent nothing yet.
      ...searchApps(),
    ],
    groups: [...seedGroups(), ...parkGroups()],
    loginSettings: defaultLoginSettings(),
    accounts: [
      { loginId: 'zhangwei', password: 'Demo@123', userId: 'u1001' },
      { loginId: 'lina', password: 'Demo@123', userId: 'u1002' },
      { loginId: 'wangfang', password: 'Demo@123', userId: 'u1003' },
      { loginId: 'liuyang', password: 'Demo@123', userId: 'u1004' },
      // Three departments deep (集团 / 信息技术部 / 软件开发组).
      { loginId: 'yangfan', password: 'Demo@123', userId: 'u1006' },
    ],
    frequentContacts: {
      u1001: ['u1002', 'u1003', 'u1008'],
      u1002: ['u1001', 'u1005'],
      u1003: ['u1001', 'u1006'],
      u1004: ['u1001', 'u1008'],
      u1006: ['u1007', 'u1003'],
    },
    alwaysGroups: Object.fromEntries(
      ['u1001', 'u1002', 'u1003', 'u1004', 'u1006'].map((u) => [
        u,
        [
          { id: 'ag1', name: '预算编制小组', count: 12, members: ['u1002', 'u1005', 'u1010'] },
          { id: 'ag2', name: '待定小组', count: 0, members: [] },
        ],
      ]),
    ),
  };
}

/** The live data; `reset` brings it back to the seed. */
export class DevState {
  data: Seed = createSeed();
  /** HTTP session tokens ("access_token") to the user id they belong to. */
  sessions = new Map<string, string>();
  /** Media by media id: the seed's portraits and logos, and uploads. */
  media: Map<string, StoredMedia> = new Map([...seedMedia(this.data.people), ...groupIconMedia()]);
  /** What feature modules keep per state (conversations, ...) is put back by these. */
  private readonly resetHooks: (() => void)[] = [];

  reset(): void {
    this.data = createSeed();
    this.sessions.clear();
    this.media = new Map([...seedMedia(this.data.people), ...groupIconMedia()]);
    for (const hook of this.resetHooks) hook();
  }

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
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
