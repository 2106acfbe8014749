/*
 * Builders of order data for tests, each giving a fresh object that is complete by default and
 * takes overrides. transferOrder covers the order history shape, while orderRow and dishEntry go
 * together: the entries made by the second are the cates handed to the first.
 */
import type { OrderItem, TransferOrder } from './historyRules';
import type { DishEntry, Order } from './records';

/** A paid order for model tests: 20 yuan, two items, one refund of 5. */
export function transferOrder(patch: Partial<TransferOrder> = {}): TransferOrder {
  // The spread of extra comes last, so a caller can replace any default, as the 面 item does with
  // standard.
  const item = (id: number, food_name: string, cate_id: number, extra: Partial<OrderItem> = {}): OrderItem => ({ id, cate_id, food_id: id, food_name, food_price: 10, standard: [], multiple: 1, take_date: '2019-01-05', take_time: '11:30:00', ...extra });
  return {
    id: 41,
    order_no: 'A2019010500041',
    status: 'WAIT_TAKE',
    phone: '13900000001',
    created_date: '2019-01-04T16:30:05Z',
    pay_date: '2019-01-04T16:31:00Z',
    total_price: 20,
    refunds: [{ id: 1, refund_fee: 5, reason: '少送一份', create_time: '2019-01-05T02:00:00Z' }],
    old_cate: [item(1, '烤鸭', 11, { multiple: 2 }), item(2, '烤鸭', 12, { multiple: 2 }), item(3, '面', 11, { standard: [{ standard_name: '大份' }, { standard_name: '辣' }] })],
    cate_set: [
      { id: 11, box: { cupboard: '1号柜', serial_number: 3, send_code: '5521' } },
      { id: 12, box: { cupboard: '1号柜', serial_number: 4, send_code: '5522' } },
    ],
    comment: '',
    ...patch,
  };
}

/** One row of the order answer for rule tests: its pick-up code is the order id and the compartment. */
export function orderRow(order: number | string, boxnum: number, cates: DishEntry[], extra: Partial<Order> = {}): Order {
  // The code is joined as text, not added: order 12 with compartment 3 gives '123'. A getnum in
  // extra still wins.
  return { order, boxnum, getnum: `${order}${boxnum}`, phone: '138', building: 'A', cupboard_name: '1号柜', cate_set: cates, comment: '', order_status: 'PAID', take_time: '11:30:00', ...extra };
}

/**
 * Options become objects with a name key, unlike the standard_name key of the items in
 * transferOrder.
 */
export const dishEntry = (food_name: string, options: string[] = [], multiple = 1, status = 'MAKING'): DishEntry => ({ food_name, standard: options.map((name) => ({ name })), multiple, status });
