/*
 * Drives `BuffetModel` against a fake backend whose requests stay open until the test answers
 * them, so answers can be delayed, swapped, lost or malformed. The slot list has to be answered
 * before the compartments, because the model asks for those only once a slot is chosen. `settle`
 * lets pending promises run between a step and its checks; without it a check would see the state
 * from before the step. The cases go from slot choice and loading, through the popup and a single
 * write, to several compartments written at once and what is concluded when an answer is lost.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, LOGIN, settle, type FakeRequest } from '../test/fakeServices';
import { BuffetModel, OPENED_TEXT } from './BuffetModel';

const SLOTS = {
  time_list: [
    { id: 1, name: '早餐', take_time: '07:30:00' },
    { id: 2, name: '午餐', take_time: '11:30:00' },
    { id: 3, name: '晚餐', take_time: '17:30:00' },
  ],
};
/**
 * The ids follow from one number: entry 2 has box 102 and send code 'c2'. The status is already
 * WAIT_TAKE, which matters for lost answers, since a later list then cannot show whether a door
 * opened.
 */
const entry = (id: number, take_time: string, lock = 0) => ({ id, status: 'WAIT_TAKE', send_code: `c${id}`, take_time, box: { id: 100 + id, serial_number: id, lock, cupboard: { name: '1号柜' } } });

async function setup(at = '12:00:00') {
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
  const [h, m, sec] = at.split(':').map(Number);
  // Built from local date parts, so the clock reads the given time in whatever zone the tests run.
  // The model calls `s.now` anew whenever it needs the time, which lets a later case move the
  // clock.
  s.now = () => new Date(2024, 4, 6, h, m, sec).getTime();
  // The constructor starts loading by itself, so after the settling the slot request is out and
  // waits for its answer.
  const model = new BuffetModel(s);
  await settle();
  return { s, model };
}

/**
 * Items that are not buttons appear by their type, so an unexpected one would show up in the
 * comparison.
 */
const buttons = (m: BuffetModel) => m.popup.getState().items.map((i) => (i.type === 'button' ? i.name : i.type));
const press = (m: BuffetModel, name: string) => {
  const item = m.popup.getState().items.find((i) => i.type === 'button' && i.name === name);
  // Throws instead of returning, so that a missing button fails at once and is not mistaken for a
  // press that sent nothing.
  if (!item || item.type !== 'button') throw new Error(`no button ${name}`);
  m.popup.press(item);
};

describe('Buffet: slots and compartments', () => {
  it('at noon offers 11:30 and 17:30, selects 17:30 and shows its compartments once they arrive', async () => {
    const { s, model } = await setup();
    expect(s.backend.last().path).toBe('/restaurant-food/restaurant_time/?restaurant_id=7');
    s.backend.last().respond(SLOTS);
    await settle();
    expect(model.state.time_list.map((t) => t.enabled)).toEqual([false, true, true]);
    expect(model.state.take_time_id).toBe(3);
    // The slot is selected as soon as the slot list is in, while `is_loaded` stays false until
    // that slot's compartments have arrived.
    expect(model.state.is_loaded).toBe(false);
    expect(s.backend.last().path).toBe('/restaurant-food/7/able_to_deliver/?take_time=17%3A30%3A00');
    s.backend.last().respond([entry(1, '07:30:00'), entry(2, '17:30:00')]);
    await settle();
    expect(model.state.is_loaded).toBe(true);
    // Both entries carry the slot they were loaded for, although the first has its own `take_time`
    // of 07:30:00; that difference is what later offers a reset.
    expect(model.state.buffet_list.map((e) => e.take_time_select)).toEqual(['17:30:00', '17:30:00']);
  });

  it('ignores a tap on a closed slot, and an answer for a slot no longer selected', async () => {
    const { s, model } = await setup();
    s.backend.last().respond(SLOTS);
    await settle();
    const sent = s.backend.requests.length;
    model.changeTimeIndex(model.state.time_list[0]);
    await settle();
    expect(s.backend.requests).toHaveLength(sent);
    // This request went out when 17:30 was selected automatically, and it is deliberately left
    // open while the other slot is chosen.
    const evening = s.backend.last();
    model.changeTimeIndex(model.state.time_list[1]);
    await settle();
    const noon = s.backend.last();
    noon.respond([entry(4, '11:30:00')]);
    // The older request is answered last; if its answer were applied, entry 5 would replace entry
    // 4 under the 11:30 slot.
    evening.respond([entry(5, '17:30:00')]);
    await settle();
    expect(model.state.take_time_id).toBe(2);
    expect(model.state.buffet_list.map((e) => e.id)).toEqual([4]);
  });

  it('shows a failed load as a failure and loads again on request; no slots is no spinner', async () => {
    const { s, model } = await setup();
    s.backend.last().fail();
    await settle();
    expect(model.state.slots_failed).toBe(true);
    // The restaurant id is kept in the state, so trying again needs only the slots, not the stored
    // scope.
    model.fetchSlots();
    await settle();
    s.backend.last().respond({ time_list: [] });
    await settle();
    // `slots_loaded` tells an empty list from one that has not arrived, and with no slot to choose
    // `take_time_id` stays null.
    expect(model.state).toMatchObject({ slots_failed: false, slots_loaded: true, time_list: [], take_time_id: null });
  });
});

describe('Buffet: the compartment popup', () => {
  async function loaded() {
    const t = await setup();
    t.s.backend.last().respond(SLOTS);
    await settle();
    t.s.backend.last().respond([entry(1, '07:30:00'), entry(2, '17:30:00')]);
    await settle();
    return t;
  }

  it('offers only "打开格挡" for the selected slot and also "重置格挡" for another; a tap outside sends nothing', async () => {
    const { s, model } = await loaded();
    // Entry 1 of the list belongs to 17:30, the selected slot, while entry 0 belongs to 07:30 and
    // so gets the reset as well.
    model.settingBuffet(model.state.buffet_list[1]);
    expect(buttons(model)).toEqual(['打开格挡']);
    model.settingBuffet(model.state.buffet_list[0]);
    expect(buttons(model)).toEqual(['打开格挡', '重置格挡']);
    // Only the reset, which clears out food not yet taken, is drawn as a destructive one.
    expect(model.popup.getState().items.map((i) => i.type === 'button' && i.destructive === true)).toEqual([false, true]);
    expect(model.popup.record).toMatchObject({ title: '操作格挡', maskClose: true, showSupplement: false });
    const sent = s.backend.requests.length;
    model.popup.backdropTap();
    expect(model.popup.visible).toBe(false);
    expect(s.backend.requests).toHaveLength(sent);
  });

  it('opens with hours and minutes of the entry, shows the message and reloads on success', async () => {
    const { s, model } = await loaded();
    model.settingBuffet(model.state.buffet_list[0]);
    press(model, '打开格挡');
    // The popup closes on the press itself, before any answer is in.
    expect(model.popup.visible).toBe(false);
    await settle();
    const open = s.backend.last();
    // The time sent is the entry's own 07:30, not the selected 17:30, and is cut from '07:30:00'
    // to hours and minutes.
    expect([open.method, open.path, open.json]).toEqual(['POST', '/restaurant-food/7/delivery_food/', { box_id: 101, take_time: '07:30', send_code: 'c1' }]);
    open.respond({ success: true, msg: '格挡已打开' });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 格挡已打开']);
    expect(s.backend.last().path).toBe('/restaurant-food/7/able_to_deliver/?take_time=17%3A30%3A00');
    // The first load had this same path, so only an unanswered request proves that the list is
    // being read again.
    expect(s.backend.last().done).toBe(false);
  });

  it('shows a refusal’s message without reloading; a press while one is out sends nothing', async () => {
    const { s, model } = await loaded();
    model.settingBuffet(model.state.buffet_list[0]);
    press(model, '重置格挡');
    model.settingBuffet(model.state.buffet_list[0]);
    press(model, '重置格挡');
    await settle();
    expect(s.backend.requests.filter((r) => r.path.endsWith('/reset_box/'))).toHaveLength(1);
    // Counted with the reset already included, so an unchanged number afterwards shows that the
    // refusal caused no new reading of the list.
    const sent = s.backend.requests.length;
    s.backend.last().respond({ success: false, msg: '格挡已锁定' });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 格挡已锁定']);
    expect(s.backend.requests).toHaveLength(sent);
  });

  it('reads the compartments again after an open without answer, then says it failed, and retries with the same key', async () => {
    const { s, model } = await loaded();
    model.settingBuffet(model.state.buffet_list[1]);
    press(model, '打开格挡');
    await settle();
    const first = s.backend.last('/restaurant-food/7/delivery_food/');
    // A request without an answer leaves the outcome unknown, and that makes the model read the
    // compartments before it says anything.
    first.fail();
    await settle();
    // The compartment stays busy until the platform's list is in: the door may have opened.
    const reread = s.backend.last();
    expect(reread.path).toContain('able_to_deliver');
    expect(model.isBusy(model.state.buffet_list[1])).toBe(true);
    expect(s.alerts.texts).toEqual([]);
    // The entry was WAIT_TAKE before and still is, so the list proves nothing: the attempt is not
    // marked as settled and the failure is reported.
    reread.respond([entry(1, '07:30:00'), entry(2, '17:30:00')]);
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 打开格挡失败']);
    expect(model.isBusy(model.state.buffet_list[1])).toBe(false);
    model.settingBuffet(model.state.buffet_list[1]);
    press(model, '打开格挡');
    await settle();
    const second = s.backend.last('/restaurant-food/7/delivery_food/');
    expect(second).not.toBe(first);
    // The attempt was never settled, so its key is used again and both requests can be recognised
    // as the same write.
    expect(second.options.idempotencyKey).toBe(first.options.idempotencyKey);
  });
});

describe('Buffet: compartments worked one after another', () => {
  // Food still being made: a change to WAIT_TAKE in a later list is then evidence that the door
  // opened.
  const making = (id: number, take_time: string) => ({ ...entry(id, take_time), status: 'MAKING' });

  async function loaded(list: unknown[] = [entry(1, '07:30:00'), entry(2, '17:30:00')]) {
    const t = await setup();
    t.s.backend.last().respond(SLOTS);
    await settle();
    t.s.backend.last().respond(list);
    await settle();
    return t;
  }
  const open = (m: BuffetModel, i: number) => {
    // Reads the entry from the current state, because each load replaces the entries with new
    // objects.
    m.settingBuffet(m.state.buffet_list[i]);
    press(m, '打开格挡');
  };
  // Keeps answered requests too, in the order of sending, so `opens(s)[1]` is the second attempt
  // even after the first has failed.
  const opens = (s: Awaited<ReturnType<typeof setup>>['s']) => s.backend.requests.filter((r) => r.path.endsWith('/delivery_food/'));

  it('opens a second compartment while the first one’s answer is out, and shows each answer', async () => {
    const { s, model } = await loaded();
    // The two writes run under separate records, 'box 101' and 'box 102', so neither waits for the
    // other.
    open(model, 0);
    open(model, 1);
    await settle();
    const [first, second] = opens(s);
    expect([first?.json, second?.json]).toEqual([
      { box_id: 101, take_time: '07:30', send_code: 'c1' },
      { box_id: 102, take_time: '17:30', send_code: 'c2' },
    ]);
    expect([model.isBusy(model.state.buffet_list[0]), model.isBusy(model.state.buffet_list[1])]).toEqual([true, true]);
    // A second press on a compartment whose answer is out sends nothing and opens no popup.
    model.popup.close();
    model.settingBuffet(model.state.buffet_list[0]);
    expect(model.popup.visible).toBe(false);
    await settle();
    expect(opens(s)).toHaveLength(2);
    // The second is answered first, and the alerts follow the order of the answers, not that of
    // the presses.
    second.respond({ success: true, msg: '2号格挡已打开' });
    await settle();
    first.respond({ success: true, msg: '1号格挡已打开' });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 2号格挡已打开', '提示: 1号格挡已打开']);
    // The compartment is free although the list reading that follows its success is still out,
    // because the write does not wait for it.
    expect(model.isBusy(model.state.buffet_list[0])).toBe(false);
  });

  // Each row bends the answer in a way that leaves open whether the door opened. A body claiming
  // success does not count when it comes with status 502, nor does success given as text.
  it.each([
    ['a list', (r: FakeRequest) => r.respond([{ success: true, msg: '已打开' }])],
    ['success as text', (r: FakeRequest) => r.respond({ success: 'true', msg: '已打开' })],
    ['null', (r: FakeRequest) => r.respond(null)],
    ['a 502', (r: FakeRequest) => r.respond({ success: true }, 502)],
    ['no answer', (r: FakeRequest) => r.fail()],
  ])('an open answered with %s is unknown: the list is read before the compartment is free, and only that attempt keeps its key', async (_name, bend) => {
    const { s, model } = await loaded();
    open(model, 1);
    await settle();
    const first = opens(s)[0];
    bend(first);
    await settle();
    expect(s.alerts.texts).toEqual([]);
    expect(model.isBusy(model.state.buffet_list[1])).toBe(true);
    // The food was waiting for pick-up already: the list cannot tell whether the door opened.
    s.backend.last().respond([entry(1, '07:30:00'), entry(2, '17:30:00')]);
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 打开格挡失败']);
    open(model, 1);
    await settle();
    expect(opens(s)[1].options.idempotencyKey).toBe(first.options.idempotencyKey);
    // The retry is lost as well, so the compartments have to be read and answered once more before
    // the next press is taken.
    opens(s)[1].fail();
    await settle();
    s.backend.last().respond([entry(1, '07:30:00'), entry(2, '17:30:00')]);
    await settle();
    // Minutes later it is a new attempt, with a key of its own.
    const later = s.now() + 4 * 60 * 1000;
    // The time is worked out beforehand, since a clock that called `s.now` inside its own
    // replacement would recurse. Four minutes is past the time for which an unsettled attempt
    // keeps its key.
    s.now = () => later;
    open(model, 1);
    await settle();
    expect(opens(s)[2].options.idempotencyKey).not.toBe(first.options.idempotencyKey);
  });

  it('an open whose answer was lost is shown as done when the list read again has the food waiting for pick-up', async () => {
    // Neither entry is waiting for pick-up yet, so unlike in the cases above the next list can
    // settle the question.
    const { s, model } = await loaded([making(1, '07:30:00'), making(2, '17:30:00')]);
    open(model, 1);
    await settle();
    opens(s)[0].fail();
    await settle();
    // Only entry 2 moves from MAKING to WAIT_TAKE, and as the pressed compartment it is the one
    // compared by box id and send code.
    s.backend.last().respond([making(1, '07:30:00'), entry(2, '17:30:00')]);
    await settle();
    expect(s.alerts.texts).toEqual([`提示: ${OPENED_TEXT}`]);
    // The list read to check the outcome also becomes the list drawn, so no further load is
    // needed.
    expect(model.state.buffet_list[1].status).toBe('WAIT_TAKE');
    expect(model.isBusy(model.state.buffet_list[1])).toBe(false);
  });

  it('leaves out a compartment whose serial number is not a number, and says so', async () => {
    // Reading just the leading digits would turn '1abc' into 1 and draw a second compartment with
    // that number.
    const bad = { ...entry(3, '17:30:00'), box: { id: 103, serial_number: '1abc', lock: 0, cupboard: { name: '1号柜' } } };
    // The text '4' is a whole number and is accepted as 4, and a box without lock or cupboard is
    // still kept.
    const { model } = await loaded([entry(1, '07:30:00'), bad, { ...entry(4, '17:30:00'), box: { id: 104, serial_number: '4' } }]);
    expect(model.state.buffet_list.map((e) => e.box.serial_number)).toEqual([1, 4]);
    expect(model.state.boxes_skipped).toBe(1);
  });
});
