import { createHash } from 'node:crypto';
import { mulberry32, round } from './random';

/**
 * The demo customer: one enterprise with its users and its equipment. Every area of the demo backend reads the
 * same fixtures, so a metering point in an alarm is the one the dashboard and the archive show.
 */
export const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/** The demo accounts' password and the text-message code; settings, so a shared demo can change them. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo123';
export const DEMO_SMS_CODE = process.env.DEMO_SMS_CODE || '1234';

export interface DemoUser {
  userId: number;
  userName: string;
  account: number;
  /** MD5 digest of the password, as the app sends it. */
  passwordDigest: string;
  isManager: boolean;
}

export interface Room {
  electricalRoomId: number;
  electricalRoomName: string;
}

export interface Transformer {
  equipmentId: number;
  transformerCode: string;
  transformerName: string;
  electricalRoomId: number;
  /** Rated capacity, kVA. */
  capacity: number;
  collectConfigId: number;
}

export interface MeteringPoint {
  collectConfigId: number;
  collectConfigName: string;
  electricalRoomId: number;
  /** Typical load, kW; scales its readings. */
  baseLoad: number;
  transformerCode: string | null;
}

export interface Customer {
  customerId: number;
  customerName: string;
  users: DemoUser[];
  rooms: Room[];
  transformers: Transformer[];
  points: MeteringPoint[];
}

export const CUSTOMER_ID = 1001;

/** Builds the customer; `transformerCount` lets a benchmark ask for a large customer (default 4). */
export function buildCustomer(transformerCount = 4): Customer {
  const rand = mulberry32(20181001);
  const roomCount = Math.max(3, Math.ceil(transformerCount / 2));
  const roomNames = ['一号配电房', '二号配电房', '三号配电房', '研发楼配电房', '仓库配电房', '食堂配电房'];
  const rooms: Room[] = Array.from({ length: roomCount }, (_, i) => ({
    electricalRoomId: 101 + i,
    electricalRoomName: roomNames[i] ?? `${i + 1}号配电房`,
  }));
  const transformers: Transformer[] = [];
  const points: MeteringPoint[] = [];
  let pointId = 5001;
  for (let i = 0; i < transformerCount; i++) {
    const room = rooms[i % rooms.length]!;
    const capacity = [800, 1000, 1250, 630][i % 4]!;
    const code = `T${String(i + 1).padStart(3, '0')}`;
    const collectConfigId = pointId++;
    transformers.push({
      equipmentId: 3001 + i,
      transformerCode: code,
      transformerName: `${i + 1}#变压器`,
      electricalRoomId: room.electricalRoomId,
      capacity,
      collectConfigId,
    });
    points.push({
      collectConfigId,
      collectConfigName: `${i + 1}#变压器总进线`,
      electricalRoomId: room.electricalRoomId,
      baseLoad: round(capacity * (0.35 + rand() * 0.25), 1),
      transformerCode: code,
    });
  }
  const feeders = [
    '空压机',
    '生产线A',
    '生产线B',
    '办公照明',
    '中央空调',
    '电梯',
    '冷却塔',
    '消防泵',
    '充电桩',
    '食堂',
    '机房UPS',
    '路灯',
    '水泵房',
    '注塑车间',
    '装配车间',
    '仓储',
  ];
  for (let i = 0; i < Math.max(16, transformerCount * 4); i++) {
    const room = rooms[i % rooms.length]!;
    const owner = transformers[i % transformers.length]!;
    points.push({
      collectConfigId: pointId++,
      collectConfigName: `${feeders[i % feeders.length]}${i >= feeders.length ? Math.floor(i / feeders.length) + 1 : ''}出线柜`,
      electricalRoomId: room.electricalRoomId,
      baseLoad: round(40 + rand() * 160, 1),
      transformerCode: owner.transformerCode,
    });
  }
  return {
    customerId: CUSTOMER_ID,
    customerName: '华能精密制造有限公司',
    users: [
      {
        userId: 1,
        userName: '王经理',
        account: 13800138000,
        passwordDigest: md5(DEMO_PASSWORD),
        isManager: true,
      },
      {
        userId: 2,
        userName: '李师傅',
        account: 13900139000,
        passwordDigest: md5(DEMO_PASSWORD),
        isManager: false,
      },
    ],
    rooms,
    transformers,
    points,
  };
}
