import type { SimUser } from '../context';

/** The three levels of the platform and what hangs on them, as the platform's records carry them. */
export interface SimLocation {
  id: number;
  name: string;
  address: string;
}

export interface SimStation {
  id: number;
  location: number;
  name: string;
  address: string;
  notice: string;
  /** Mobile number of the station's manager. */
  manager: string;
  online: 'ONLINE' | 'OFFLINE';
}

/** A pick-up slot of a station; restaurants choose which of them they offer. */
export interface SimTakeTime {
  id: number;
  station: number;
  name: string;
  /** hours:minutes:seconds, two digits each */
  take_time: string;
}

/** A restaurant category of a station, with its picture; lower priorities come first. */
export interface SimCategory {
  id: number;
  station: number;
  name: string;
  /** Picture path below the media base. */
  image: string;
  priority: number;
}

/** A banner picture of a station; lower priorities come first. */
export interface SimBanner {
  id: number;
  station: number;
  name: string;
  /** Picture path below the media base. */
  image: string;
  priority: number;
}

export interface SimRestaurant {
  id: number;
  station: number;
  name: string;
  address: string;
  notice: string;
  /** Picture path below the media base. */
  logo: string;
  /** Preparation time in minutes. */
  produce_time: number;
  is_open: boolean;
  online: boolean;
  manager: string;
  primary_food: string;
  deliver_fee: number;
  min_order_fee: number;
  /** Ids of the station's pick-up slots this restaurant offers. */
  take_times: number[];
  /** Ids of the station's categories this restaurant belongs to. */
  categories: number[];
  printer: number[];
}

/** What a user may choose on the scope screen (and read afterwards). */
export interface SimAccess {
  locations: number[];
  stations: number[];
  restaurants: number[];
}

export interface SimRelease {
  versionCode: string;
  /** File name of the package below /media/releases/. */
  file: string;
}

export interface CoreData {
  users: SimUser[];
  /** By user id. ADMIN users see everything regardless. */
  access: Record<number, SimAccess>;
  locations: SimLocation[];
  stations: SimStation[];
  takeTimes: SimTakeTime[];
  categories: SimCategory[];
  banners: SimBanner[];
  restaurants: SimRestaurant[];
  /** The last SMS code sent to each phone number. */
  /** The code last sent to each phone: good once, for a while, for a few wrong tries. */
  smsCodes: Record<string, { code: string; sentAt: number; wrongTries: number }>;
  release: SimRelease;
}

export const DEMO_PHONES = {
  admin: '13800000001',
  seller: '13800000002',
  user: '13800000003',
  nobody: '13800000004',
} as const;

export function seedCore(): CoreData {
  return {
    users: [
      { id: 1, phone_number: DEMO_PHONES.admin, username: '平台管理员', user_profile: { role: 'ADMIN' } },
      { id: 2, phone_number: DEMO_PHONES.seller, username: '一号食堂运营', user_profile: { role: 'SELLER' } },
      { id: 3, phone_number: DEMO_PHONES.user, username: '川味小厨店长', user_profile: { role: 'USER' } },
      { id: 4, phone_number: DEMO_PHONES.nobody, username: '新店长', user_profile: { role: 'USER' } },
    ],
    access: {
      1: { locations: [1], stations: [1, 2], restaurants: [1, 2, 3, 4, 5] },
      2: { locations: [], stations: [1], restaurants: [1, 2, 3] },
      3: { locations: [], stations: [], restaurants: [1, 2] },
      4: { locations: [], stations: [], restaurants: [] },
    },
    locations: [{ id: 1, name: '滨江科技园运营中心', address: '滨江区江南大道100号' }],
    stations: [
      { id: 1, location: 1, name: '一号楼食堂', address: '滨江区江南大道100号1号楼', notice: '本周五中午餐柜例行检修', manager: '13800000002', online: 'ONLINE' },
      { id: 2, location: 1, name: '研发中心食堂', address: '滨江区江南大道100号5号楼', notice: '', manager: '13900000012', online: 'OFFLINE' },
    ],
    takeTimes: [
      { id: 1, station: 1, name: '早餐', take_time: '07:30:00' },
      { id: 2, station: 1, name: '午餐', take_time: '11:30:00' },
      { id: 3, station: 1, name: '晚餐', take_time: '17:30:00' },
      { id: 4, station: 2, name: '午餐', take_time: '12:00:00' },
      { id: 5, station: 2, name: '晚餐', take_time: '18:00:00' },
    ],
    categories: [
      { id: 1, station: 1, name: '中式快餐', image: '/categories/c1.png', priority: 1 },
      { id: 2, station: 1, name: '面食', image: '/categories/c2.png', priority: 2 },
      { id: 3, station: 1, name: '轻食', image: '/categories/c3.png', priority: 3 },
      { id: 4, station: 2, name: '中式快餐', image: '/categories/c4.png', priority: 1 },
      { id: 5, station: 2, name: '西式简餐', image: '/categories/c5.png', priority: 2 },
    ],
    banners: [
      { id: 1, station: 1, name: '新店开业', image: '/banners/b1.png', priority: 1 },
      { id: 2, station: 1, name: '午餐满减', image: '/banners/b2.png', priority: 2 },
      { id: 3, station: 1, name: '健康轻食周', image: '/banners/b3.png', priority: 3 },
      { id: 4, station: 2, name: '研发中心食堂欢迎您', image: '/banners/b4.png', priority: 1 },
    ],
    restaurants: [
      restaurant(1, 1, '川味小厨', '一号楼食堂一层A档口', '今日推荐：水煮鱼', '/logos/r1.png', 15, true, '13800000003', '水煮鱼、回锅肉', [1, 2, 3], [1]),
      restaurant(2, 1, '兰州拉面', '一号楼食堂一层B档口', '', '/logos/r2.png', 10, false, '13800000003', '牛肉拉面', [2, 3], [2]),
      restaurant(3, 1, '绿野轻食', '一号楼食堂二层C档口', '沙拉买一送一', '/logos/r3.png', 8, true, '13900000013', '鸡胸肉沙拉', [2], [3]),
      restaurant(4, 2, '粤式烧腊', '研发中心食堂一层', '烧鹅饭限量供应', '/logos/r4.png', 12, true, '13900000014', '烧鹅饭、叉烧饭', [4, 5], [4]),
      restaurant(5, 2, '意面工坊', '研发中心食堂二层', '新品上市：黑椒牛柳意面', '/logos/r5.png', 20, true, '13900000015', '肉酱意面', [4], [5]),
    ],
    smsCodes: {},
    release: { versionCode: '1.0.0', file: 'canteen-operator-1.0.0.apk' },
  };
}

function restaurant(
  id: number,
  station: number,
  name: string,
  address: string,
  notice: string,
  logo: string,
  produce_time: number,
  is_open: boolean,
  manager: string,
  primary_food: string,
  take_times: number[],
  categories: number[],
): SimRestaurant {
  return {
    id, station, name, address, notice, logo, produce_time, is_open, online: true, manager, primary_food,
    deliver_fee: 2, min_order_fee: 15, take_times, categories, printer: [],
  };
}

/** Colours of the demo banner and category pictures, by id. */
export const BANNER_COLOURS: Record<number, [number, number, number]> = {
  1: [0xea, 0x40, 0x01],
  2: [0x00, 0x89, 0x7b],
  3: [0x43, 0xa0, 0x47],
  4: [0x39, 0x49, 0xab],
};
export const CATEGORY_COLOURS: Record<number, [number, number, number]> = {
  1: [0xe5, 0x39, 0x35],
  2: [0xfb, 0xc0, 0x2d],
  3: [0x7c, 0xb3, 0x42],
  4: [0xe5, 0x39, 0x35],
  5: [0x5c, 0x6b, 0xc0],
};

/** Logo colours of the demo restaurants, by id. */
export const LOGO_COLOURS: Record<number, [number, number, number]> = {
  1: [0xea, 0x40, 0x01],
  2: [0x1e, 0x88, 0xe5],
  3: [0x43, 0xa0, 0x47],
  4: [0xfb, 0x8c, 0x00],
  5: [0x8e, 0x24, 0xaa],
};
