/*
 * Checks the tile from its rules outwards: first the plain functions that decide a face, which
 * lines fit and what can be held, then the hold on its own, then the rendered tile that joins
 * them. The hold measures time through a clock it is handed, so the second group runs on fake
 * timers and moves time by hand. In the rendered cases the order is that of a browser: pointer
 * down, time passing, pointer up, then the click, which is where the tile decides between a lift
 * and a tap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemTile } from './ItemTile';
import { PressHold } from '../hold';
import { canHold, linesThatFit, tileFace } from './itemTileRules';

describe('tile faces', () => {
  it.each([
    ['mystation', { new_station: true, name: 'x' }, { add: '添加新运营点', lines: [] }],
    ['mystation', { name: '一号楼' }, { lines: ['一号楼'] }],
    ['myrestaurant', { new_restaurant: true }, { add: '添加新餐厅', lines: [] }],
    ['food', { new_food: true, id: -1 }, { add: '添加新餐品', lines: [] }],
    ['food', { id: 3, name: '面', stock: 5, market_price: 12.5 }, { lines: ['面', '库存：5', '价格：12.5'] }],
    ['cupboardbuffet', { serial_number: 7, status: 'WAIT_TAKE', lock: 1 }, { lines: ['7'], inUse: 'large', lock: 'large' }],
    ['cupboardbuffet', { serial_number: 8, status: 'FREE', lock: 0 }, { lines: ['8'], inUse: undefined, lock: undefined }],
    ['buffet', { status: 'WAIT_TAKE', box: { serial_number: 3, lock: 0, cupboard: { name: 'A柜' } } }, { lines: ['A柜', '3格挡'], inUse: 'small', lock: undefined }],
  ] as const)('%s %j', (kind, data, face) => expect(tileFace(kind, data)).toMatchObject(face));

  // A tile 156 px wide has 138 px for its lines: nine characters of the 15 px name, ten of the 13 px lines.
  it.each([
    ['short lines', 156, ['餐品1', '库存：50', '价格：10'], [true, true, true]],
    ['a name of nine characters and one of ten', 156, ['一二三四五六七八九', '一二三四五六七八九十'], [true, true]],
    ['a name of ten characters, a price of eleven', 156, ['一二三四五六七八九十', '价格：12345678'], [false, false]],
    ['the same lines in a narrower column', 100, ['餐品1', '库存：50000'], [true, false]],
  ])('lines sure to fit: %s', (_, width, lines, fit) => expect(linesThatFit({ lines, size: 'normal' }, width)).toEqual(fit));

  it('lets only real foods be held', () => {
    expect(canHold('food', { id: 3 })).toBe(true);
    // Either mark alone would refuse this record: the id of -1, or `new_food`.
    expect(canHold('food', { id: -1, new_food: true })).toBe(false);
    expect(canHold('mystation', { id: 3 })).toBe(false);
  });
});

describe('press-and-hold', () => {
  // The fake timers replace `Date.now` as well as `setInterval`, so one advance moves both the
  // time a hold reads and the ticks on which it reads it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once, on the first test after 600 ms, and not when released earlier', () => {
    const onHold = vi.fn();
    const clock = { now: () => Date.now(), every: (fn: () => void, ms: number) => { const id = setInterval(fn, ms); return () => clearInterval(id); } };
    const h = new PressHold<true>(clock, onHold);
    h.pressIn(true);
    vi.advanceTimersByTime(600);
    // At exactly 600 ms no test has yet found the hold long enough; one within the next 100 ms
    // does.
    expect(onHold).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(onHold).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(onHold).toHaveBeenCalledTimes(1);
    // The same instance takes a second press. Let go at 500 ms it adds no call, so the count of
    // one still belongs to the first press.
    h.pressIn(true);
    vi.advanceTimersByTime(500);
    h.pressOut();
    vi.advanceTimersByTime(1000);
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  it('a long press that lifts nothing is still a tap', () => {
    const editCommodity = vi.fn();
    const food = { id: 4, name: '面', stock: 1, market_price: 2 };
    // Only an explicit false from `startTouch` says that nothing was lifted; the hold then leaves
    // the coming click to count as a tap.
    render(<ItemTile kind="food" data={food} startTouch={() => false} editCommodity={editCommodity} />);
    const tile = screen.getByRole('button');
    fireEvent.pointerDown(tile);
    act(() => vi.advanceTimersByTime(800));
    fireEvent.pointerUp(tile);
    // `fireEvent` sends just the event named, so the click a browser would derive from the press
    // has to be sent separately.
    fireEvent.click(tile);
    expect(editCommodity).toHaveBeenCalledWith(food);
  });

  it('a held food is lifted and its release is not a tap; the placeholder is only tapped', () => {
    // This mock returns undefined, which counts as lifted, unlike the false of the test above.
    const startTouch = vi.fn();
    const editCommodity = vi.fn();
    const food = { id: 4, name: '面', stock: 1, market_price: 2 };
    const { rerender } = render(<ItemTile kind="food" data={food} startTouch={startTouch} editCommodity={editCommodity} />);
    const tile = screen.getByRole('button');
    fireEvent.pointerDown(tile);
    act(() => vi.advanceTimersByTime(800));
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(startTouch).toHaveBeenCalledWith(food);
    expect(editCommodity).not.toHaveBeenCalled();
    // The lift swallows one click only: a further click, with no new hold before it, opens the
    // food.
    fireEvent.click(tile);
    expect(editCommodity).toHaveBeenCalledWith(food);

    const placeholder = { id: -1, new_food: true };
    // A new record object gets past the memo, and since it can't be held the button loses its
    // pointer handlers: the second spent pressed starts nothing, and `startTouch` keeps its one
    // earlier call.
    rerender(<ItemTile kind="food" data={placeholder} startTouch={startTouch} editCommodity={editCommodity} />);
    fireEvent.pointerDown(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button'));
    expect(startTouch).toHaveBeenCalledTimes(1);
    expect(editCommodity).toHaveBeenLastCalledWith(placeholder);
    expect(screen.getByText('添加新餐品')).toBeInTheDocument();
  });

  it('draws a food\'s lines sure to fit its column without a clip of their own, and a long name with its clip', () => {
    const long = '宫保鸡丁配米饭加一个卤蛋';
    const { container, rerender } = render(<ItemTile kind="food" data={{ id: 3, name: long, stock: 5, market_price: 12 }} width={156} />);
    const fits = () => [...container.querySelectorAll('.item-tile-line')].map((l) => [l.textContent, l.classList.contains('fits')]);
    // The room is 156 - 18 = 138 px. The name's 12 characters at 15 px need 180, so it keeps its
    // clip; the stock line needs 4 × 13 = 52 and the price 5 × 13 = 65.
    expect(fits()).toEqual([[long, false], ['库存：5', true], ['价格：12', true]]);
    // At 40 px only 22 px remain, too few even for the 52 of the stock line.
    rerender(<ItemTile kind="food" data={{ id: 3, name: long, stock: 5, market_price: 12 }} width={40} />);
    expect(fits().map(([, f]) => f)).toEqual([false, false, false]);
  });

  it('redraws only for another record', () => {
    const food = { id: 4, name: '面', stock: 1, market_price: 2 };
    const { rerender } = render(<ItemTile kind="food" data={food} />);
    food.name = '粉'; // the same record changed in place is not drawn again
    rerender(<ItemTile kind="food" data={food} />);
    expect(screen.getByText('面')).toBeInTheDocument();
    // The copy holds the same fields in a new object, and the memo compares records by identity,
    // so the changed name is drawn now.
    rerender(<ItemTile kind="food" data={{ ...food }} />);
    expect(screen.getByText('粉')).toBeInTheDocument();
  });
});
