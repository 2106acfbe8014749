/**
 * Demo cabinets of the simulated platform: the cupboards of the demo Stations with their
 * compartments, delivery staff and weekly heating schedules, and the compartments that hold food of
 * the demo Restaurants for their pick-up slots.
 */

export interface SimCupboard {
  id: number;
  station: number;
  cupboard_name: string;
  imei: string;
  box_amount: number;
  online: 'ONLINE' | 'OFFLINE';
  heat: boolean;
}

export interface SimBox {
  id: number;
  cupboard: number;
  serial_number: number;
  lock: 0 | 1;
}

/** Food of a Restaurant in a compartment: waiting for delivery ("MAKING") or for pick-up ("WAIT_TAKE"). */
export interface SimDelivery {
  id: number;
  restaurant: number;
  box: number;
  /** The order's pick-up time, hours:minutes:seconds. */
  take_time: string;
  send_code: string;
  status: 'MAKING' | 'WAIT_TAKE';
}

export interface SimDistributor {
  id: number;
  cupboard: number;
  phone_number: string;
}

export interface SimTiming {
  id: number;
  cupboard: number;
  action: 'START' | 'STOP';
  hour: number;
  minute: number;
  week: string;
  sid: string;
  is_used: boolean;
}

/** A listening ticket: the alias it opens, the token it was given for, and when it lapses (ms of the epoch). */
export interface PushTicket {
  alias: string;
  token: string;
  expires: number;
}

export interface CabinetsData {
  cupboards: SimCupboard[];
  boxes: SimBox[];
  deliveries: SimDelivery[];
  distributors: SimDistributor[];
  timings: SimTiming[];
  next: { cupboard: number; box: number; delivery: number; distributor: number; timing: number };
  /** Listening tickets of the push channel not yet used, by ticket. */
  tickets: Map<string, PushTicket>;
  /** The minute the heating schedules were last run for, so a task starts once. */
  lastHeatingMinute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The key a START record names its STOP record by. */
export function timingKey(r: { hour: number; minute: number; week: string }): string {
  return pad2(r.hour) + pad2(r.minute) + r.week.replace(/,/g, '');
}

/** The platform's day numbers: 0 is Monday, 6 is Sunday. */
export function dayNumber(d: Date): number {
  return (d.getDay() + 6) % 7;
}

export function boxesFor(cupboard: number, count: number, firstId: number): SimBox[] {
  return Array.from({ length: count }, (_x, i) => ({ id: firstId + i, cupboard, serial_number: i + 1, lock: 0 as const }));
}

export function seedCabinets(): CabinetsData {
  const cupboards: SimCupboard[] = [
    { id: 1, station: 1, cupboard_name: '一层东侧1号柜', imei: '868120301234561', box_amount: 24, online: 'ONLINE', heat: false },
    { id: 2, station: 1, cupboard_name: '一层西侧2号柜', imei: '868120301234562', box_amount: 18, online: 'ONLINE', heat: true },
    { id: 3, station: 1, cupboard_name: '二层3号柜', imei: '868120301234563', box_amount: 12, online: 'OFFLINE', heat: false },
    { id: 4, station: 2, cupboard_name: '研发中心1号柜', imei: '868120301234564', box_amount: 12, online: 'ONLINE', heat: false },
  ];
  // Box ids: the cupboard's id times 100 plus the serial number, for readable demo data.
  const boxes = cupboards.flatMap((c) => boxesFor(c.id, c.box_amount, c.id * 100 + 1));
  for (const id of [105, 212]) {
    const b = boxes.find((x) => x.id === id);
    if (b) b.lock = 1;
  }
  let delivery = 1;
  const d = (restaurant: number, box: number, take_time: string, send_code: string, status: SimDelivery['status']): SimDelivery => ({ id: delivery++, restaurant, box, take_time, send_code, status });
  const deliveries: SimDelivery[] = [
    d(1, 101, '07:30:00', '310001', 'WAIT_TAKE'),
    d(1, 102, '07:30:00', '310002', 'WAIT_TAKE'),
    d(1, 103, '11:30:00', '311001', 'MAKING'),
    d(1, 104, '11:30:00', '311002', 'WAIT_TAKE'),
    d(1, 105, '11:30:00', '311004', 'MAKING'),
    d(1, 201, '11:30:00', '311003', 'MAKING'),
    d(1, 106, '17:30:00', '317001', 'MAKING'),
    d(1, 107, '17:30:00', '317002', 'MAKING'),
    d(1, 202, '17:30:00', '317003', 'MAKING'),
    d(2, 108, '11:30:00', '321001', 'MAKING'),
    d(2, 204, '11:30:00', '321002', 'WAIT_TAKE'),
    d(2, 109, '17:30:00', '327001', 'MAKING'),
    d(3, 110, '11:30:00', '331001', 'MAKING'),
    d(3, 205, '11:30:00', '331002', 'MAKING'),
    d(4, 401, '12:00:00', '412001', 'MAKING'),
    d(4, 402, '12:00:00', '412002', 'MAKING'),
    d(4, 403, '18:00:00', '418001', 'MAKING'),
    d(5, 404, '12:00:00', '512001', 'WAIT_TAKE'),
    d(5, 405, '12:00:00', '512002', 'MAKING'),
  ];
  let timing = 1;
  const task = (cupboard: number, sh: number, sm: number, eh: number, em: number, week: string, is_used = true): SimTiming[] => {
    const stop: SimTiming = { id: 0, cupboard, action: 'STOP', hour: eh, minute: em, week, sid: '', is_used };
    const start: SimTiming = { id: timing++, cupboard, action: 'START', hour: sh, minute: sm, week, sid: timingKey(stop), is_used };
    stop.id = timing++;
    return [start, stop];
  };
  const timings: SimTiming[] = [
    ...task(1, 10, 30, 11, 30, '0,1,2,3,4'),
    ...task(1, 16, 30, 17, 30, '0,1,2,3,4'),
    // A start whose stop record was lost: the app shows it ending a minute later.
    { id: timing++, cupboard: 1, action: 'START', hour: 7, minute: 0, week: '5,6', sid: '07305', is_used: false },
    ...task(2, 11, 0, 11, 45, '0,2,4'),
  ];
  return {
    cupboards,
    boxes,
    deliveries,
    distributors: [
      { id: 1, cupboard: 1, phone_number: '13911112222' },
      { id: 2, cupboard: 1, phone_number: '13933334444' },
      { id: 3, cupboard: 2, phone_number: '13755556666' },
    ],
    timings,
    next: { cupboard: 5, box: 1000, delivery, distributor: 4, timing },
    tickets: new Map(),
    lastHeatingMinute: 0,
  };
}
