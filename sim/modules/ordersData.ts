/**
 * Demo orders of the simulated platform, made relative to the day the simulator starts: the slots
 * of yesterday, today and tomorrow hold orders for the current-orders screen, and five weeks of
 * paid orders (some refunded) fill the order history.
 */

export interface SimDish {
  food_id: number;
  food_name: string;
  food_price: number;
  /** Chosen options: name and surcharge. */
  options: { name: string; price: number }[];
  /** A portion split in this many compartment parts; each part is its own dish entry. */
  multiple: number;
  status: 'MAKING' | 'FINISHED';
}

export interface SimCompartment {
  /** Id of the order's compartment entry (`cate_set` id of the transfer record). */
  id: number;
  boxnum: number;
  getnum: string;
  cupboard: string;
  dishes: SimDish[];
}

export interface SimRefund {
  id: number;
  refund_fee: number;
  reason: string | null;
  create_time: string;
}

export interface SimOrder {
  id: number;
  order_no: string;
  restaurant: number;
  take_time_id: number;
  /** The pick-up day, "YYYY-MM-DD". */
  take_date: string;
  phone: string;
  building: string;
  comment: string;
  status: 'MAKING' | 'WAIT_TAKE' | 'FINISHED';
  created_date: string;
  pay_date: string;
  total_price: number;
  compartments: SimCompartment[];
  refunds: SimRefund[];
}

export interface OrdersData {
  orders: SimOrder[];
  nextOrderId: number;
  nextCompartmentId: number;
  nextRefundId: number;
  /** Draws of the data's own random sequence, so every seed gives the same demo. */
  rand: number;
}

/** What the orders module needs of a restaurant and its slots. */
export interface SlotSource {
  restaurants: { id: number; take_times: number[] }[];
  takeTimes: { id: number; name: string; take_time: string }[];
}

interface MenuFood {
  name: string;
  price: number;
  options?: { name: string; price: number }[][];
  multiple?: number;
}

/** The dishes each demo restaurant sells (option groups: one choice is drawn from each). */
export const MENUS: Record<number, MenuFood[]> = {
  1: [
    { name: '水煮鱼', price: 32, options: [[{ name: '微辣', price: 0 }, { name: '特辣', price: 0 }], [{ name: '大份', price: 8 }, { name: '小份', price: 0 }]] },
    { name: '回锅肉', price: 22 },
    { name: '宫保鸡丁', price: 18, options: [[{ name: '少辣', price: 0 }, { name: '不辣', price: 0 }]] },
    { name: '整只烤鸭', price: 88, multiple: 2 },
    { name: '米饭', price: 2 },
    { name: '酸梅汤', price: 6, options: [[{ name: '加冰', price: 0 }, { name: '常温', price: 0 }]] },
  ],
  2: [
    { name: '牛肉拉面', price: 16, options: [[{ name: '细面', price: 0 }, { name: '宽面', price: 0 }, { name: '韭叶', price: 0 }]] },
    { name: '加肉', price: 8 },
    { name: '凉拌黄瓜', price: 6 },
    { name: '大盘鸡', price: 58, multiple: 2 },
  ],
  3: [
    { name: '鸡胸肉沙拉', price: 26, options: [[{ name: '油醋汁', price: 0 }, { name: '千岛酱', price: 0 }]] },
    { name: '牛油果卷', price: 22 },
    { name: '鲜榨橙汁', price: 12 },
  ],
  4: [
    { name: '烧鹅饭', price: 30, options: [[{ name: '上庄', price: 6 }, { name: '下庄', price: 0 }]] },
    { name: '叉烧饭', price: 24 },
    { name: '例汤', price: 5 },
    { name: '烧鹅整只', price: 168, multiple: 2 },
  ],
  5: [
    { name: '肉酱意面', price: 28 },
    { name: '黑椒牛柳意面', price: 36, options: [[{ name: '加芝士', price: 4 }, { name: '原味', price: 0 }]] },
    { name: '凯撒沙拉', price: 20 },
  ],
};

const BUILDINGS = ['1号楼A座', '1号楼B座', '2号楼', '3号楼东区', '5号楼研发中心'];
const CUPBOARDS = ['一层东侧1号柜', '一层西侧2号柜', '二层3号柜'];
const COMMENTS = ['', '', '', '不要香菜', '少放盐', '米饭多一点', '请放在柜子上层'];
const REASONS = ['少送一份米饭', '餐品洒漏', null, '顾客取消', '出餐超时'];

/** A small deterministic random sequence (the data carries its state). */
export function draw(d: OrdersData): number {
  d.rand = (Math.imul(d.rand, 1664525) + 1013904223) >>> 0;
  return d.rand / 0x100000000;
}
const pick = <T,>(d: OrdersData, list: readonly T[]): T => list[Math.floor(draw(d) * list.length)];
const between = (d: OrdersData, lo: number, hi: number) => lo + Math.floor(draw(d) * (hi - lo + 1));

function pad2(n: number) {
  return String(n).padStart(2, '0');
}

/** The local calendar day `offset` days from `now`, "YYYY-MM-DD". */
export function localDay(now: number, offset = 0): string {
  const d = new Date(now);
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12);
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
}

/** The point in time of a local day and time of day. */
export function localTime(day: string, time: string): number {
  const [y, m, dd] = day.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, m - 1, dd, h, mi, s || 0).getTime();
}

/** A request's day, padded or not ("2019-1-5" or "2019-01-05"), as "YYYY-MM-DD"; null when it is none. */
export function normaliseDay(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(y, mo - 1, d, 12);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) return null;
  return `${y}-${pad2(mo)}-${pad2(d)}`;
}

/** The local day of a point in time. */
export function dayOf(time: number | string): string {
  return localDay(new Date(time).getTime(), 0);
}

/** The paid orders of the restaurants whose order day (local) falls in the range, as the transfer list chooses them. */
export function ordersInRange(orders: readonly SimOrder[], restaurants: readonly number[], from: string, to: string): SimOrder[] {
  return orders.filter((o) => {
    if (!restaurants.includes(o.restaurant)) return false;
    const day = dayOf(o.created_date);
    return day >= from && day <= to;
  });
}

/** The slots a restaurant offers, in the order of the day. */
export function slotsOf(src: SlotSource, restaurantId: number) {
  const r = src.restaurants.find((x) => x.id === restaurantId);
  if (!r) return [];
  return src.takeTimes.filter((t) => r.take_times.includes(t.id)).sort((a, b) => a.take_time.localeCompare(b.take_time));
}

/** The slot due next at `now`: the first not yet passed, or the last of the day. */
export function currentSlot(src: SlotSource, restaurantId: number, now: number) {
  const slots = slotsOf(src, restaurantId);
  const d = new Date(now);
  const present = d.getHours() * 10000 + d.getMinutes() * 100 + d.getSeconds();
  return slots.find((s) => Number(s.take_time.replace(/:/g, '')) >= present) ?? slots[slots.length - 1];
}

function dishesOf(d: OrdersData, restaurant: number, food: MenuFood, foodIndex: number, status: SimDish['status']): SimDish {
  const options = (food.options ?? []).map((group) => pick(d, group));
  return { food_id: restaurant * 100 + foodIndex + 1, food_name: food.name, food_price: food.price, options, multiple: food.multiple ?? 1, status };
}

/** Makes one order of a restaurant for a slot on a day; `now` decides what is finished already. */
export function makeOrder(d: OrdersData, restaurant: number, slot: { id: number; take_time: string }, day: string, now: number, usedBoxes: Set<number>): SimOrder {
  const menu = MENUS[restaurant] ?? MENUS[1];
  const pickup = localTime(day, slot.take_time);
  const finished = pickup < now - 30 * 60_000;
  const status: SimDish['status'] = finished ? 'FINISHED' : 'MAKING';
  const id = d.nextOrderId++;
  const box = () => {
    let n = between(d, 1, 60);
    while (usedBoxes.has(n) && usedBoxes.size < 60) n = (n % 60) + 1;
    usedBoxes.add(n);
    return n;
  };
  const cupboard = pick(d, CUPBOARDS);
  const compartments: SimCompartment[] = [];
  const newCompartment = (): SimCompartment => {
    const c = { id: d.nextCompartmentId++, boxnum: box(), getnum: String(between(d, 100000, 999999)), cupboard, dishes: [] as SimDish[] };
    compartments.push(c);
    return c;
  };
  let first = newCompartment();
  const count = between(d, 1, 3);
  for (let i = 0; i < count; i++) {
    const index = Math.floor(draw(d) * menu.length);
    const food = menu[index];
    const dish = dishesOf(d, restaurant, food, index, status);
    if (dish.multiple > 1) {
      // One portion split into parts, each in a compartment of its own.
      for (let p = 0; p < dish.multiple; p++) (p === 0 ? first : newCompartment()).dishes.push({ ...dish });
      first = compartments[compartments.length - 1];
    } else {
      const qty = draw(d) < 0.25 ? 2 : 1;
      const target = compartments.length < 3 && draw(d) < 0.3 ? newCompartment() : first;
      for (let q = 0; q < qty; q++) target.dishes.push({ ...dish });
    }
  }
  const total = compartments.reduce((sum, c) => sum + c.dishes.reduce((s, x) => s + (x.food_price + x.options.reduce((o, y) => o + y.price, 0)) / x.multiple, 0), 0);
  let created = pickup - between(d, 40, 20 * 60) * 60_000;
  // Orders for later slots were placed some time before now, not all at once.
  if (created > now) created = now - between(d, 1, 10 * 60) * 60_000;
  const order: SimOrder = {
    id,
    order_no: `${day.replace(/-/g, '')}${String(restaurant).padStart(2, '0')}${String(id).padStart(5, '0')}`,
    restaurant,
    take_time_id: slot.id,
    take_date: day,
    phone: `139${String(between(d, 10000000, 99999999))}`,
    building: pick(d, BUILDINGS),
    comment: pick(d, COMMENTS),
    status: finished ? 'FINISHED' : pickup < now + 20 * 60_000 ? 'WAIT_TAKE' : 'MAKING',
    created_date: new Date(created).toISOString(),
    pay_date: new Date(created + between(d, 5, 90) * 1000).toISOString(),
    total_price: Math.round(total * 100) / 100,
    compartments,
    refunds: [],
  };
  if (finished && draw(d) < 0.18) {
    const first = Math.min(order.total_price, pick(d, [2, 5, 1.5, 8.8, 10]));
    order.refunds.push({ id: d.nextRefundId++, refund_fee: first, reason: pick(d, REASONS), create_time: new Date(pickup + 3600_000).toISOString() });
    if (draw(d) < 0.3 && order.total_price - first >= 2) order.refunds.push({ id: d.nextRefundId++, refund_fee: 2, reason: null, create_time: new Date(pickup + 7200_000).toISOString() });
  }
  return order;
}

/** Five weeks of orders, plus yesterday, today and tomorrow in full. */
export function seedOrders(src: SlotSource, now: number = Date.now()): OrdersData {
  const d: OrdersData = { orders: [], nextOrderId: 1001, nextCompartmentId: 1, nextRefundId: 1, rand: 20190105 };
  for (let offset = -35; offset <= 1; offset++) {
    const day = localDay(now, offset);
    for (const r of src.restaurants) {
      for (const slot of slotsOf(src, r.id)) {
        const recent = offset >= -1;
        const n = recent ? between(d, 3, 7) : draw(d) < 0.55 ? between(d, 1, 3) : 0;
        const used = new Set<number>();
        for (let i = 0; i < n; i++) d.orders.push(makeOrder(d, r.id, slot, day, now, used));
      }
    }
  }
  return d;
}

/** The rows of the current-orders answer: one per compartment. */
export function orderRows(o: SimOrder, takeTime: string) {
  return o.compartments.map((c) => ({
    order: o.id,
    boxnum: c.boxnum,
    getnum: c.getnum,
    phone: o.phone,
    building: o.building,
    cupboard_name: c.cupboard,
    cate_set: c.dishes.map((x) => ({ food_name: x.food_name, standard: x.options.map((op) => ({ name: op.name })), multiple: x.multiple, status: x.status })),
    comment: o.comment,
    order_status: o.status,
    take_time: takeTime,
  }));
}

/** The paid-order record of the "/transfer/" answers. */
export function transferRecord(o: SimOrder, takeTime: string) {
  let item = 1;
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    phone: o.phone,
    created_date: o.created_date,
    pay_date: o.pay_date,
    total_price: o.total_price,
    refunds: o.refunds.map((r) => ({ ...r })),
    old_cate: o.compartments.flatMap((c) =>
      c.dishes.map((x) => ({
        id: o.id * 100 + item++,
        cate_id: c.id,
        food_id: x.food_id,
        food_name: x.food_name,
        food_price: x.food_price,
        standard: x.options.map((op) => ({ standard_name: op.name, standard_price: op.price })),
        multiple: x.multiple,
        take_date: o.take_date,
        take_time: takeTime,
      })),
    ),
    cate_set: o.compartments.map((c) => ({ id: c.id, box: { cupboard: c.cupboard, serial_number: c.boxnum, send_code: c.getnum } })),
    comment: o.comment,
  };
}
