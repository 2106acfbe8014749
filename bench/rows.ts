import type { Order } from '../src/orders/records';

const FOODS = ['水煮鱼', '回锅肉', '宫保鸡丁', '整只烤鸭', '米饭', '酸梅汤', '牛肉拉面', '烧鹅饭', '叉烧饭', '例汤'];
const OPTIONS = [[], [{ name: '微辣' }], [{ name: '特辣' }, { name: '大份' }], [{ name: '加冰' }]];

/** `n` order rows of a slot, three compartments to an order, a few dishes each, in no particular order. */
export function makeRows(n: number, seed = 7): Order[] {
  let s = seed;
  const r = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
  const rows: Order[] = [];
  for (let i = 0; i < n; i++) {
    const order = 100000 + Math.floor(i / 3);
    const dishes = 1 + Math.floor(r() * 3);
    rows.push({
      order,
      boxnum: 1 + Math.floor(r() * 60),
      getnum: String(100000 + i),
      phone: '13900000000',
      building: '1号楼A座',
      cupboard_name: '一层东侧1号柜',
      cate_set: Array.from({ length: dishes }, () => {
        const f = Math.floor(r() * FOODS.length);
        return { food_name: FOODS[f], standard: OPTIONS[Math.floor(r() * OPTIONS.length)], multiple: f === 3 ? 2 : 1, status: 'MAKING' };
      }),
      comment: '',
      order_status: 'PAID',
      take_time: '11:30:00',
    });
  }
  // The server sends orders in no particular order.
  for (let i = rows.length - 1; i > 0; i--) {
    const j = Math.floor(r() * (i + 1));
    [rows[i], rows[j]] = [rows[j], rows[i]];
  }
  // As the app gets them: parsed from the answer's JSON text, laid out in answer order.
  return JSON.parse(JSON.stringify(rows)) as Order[];
}
