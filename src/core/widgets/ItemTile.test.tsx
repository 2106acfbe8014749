import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemTile } from './ItemTile';
import { PressHold } from '../hold';
import { canHold, tileFace } from './itemTileRules';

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

  it('lets only real foods be held', () => {
    expect(canHold('food', { id: 3 })).toBe(true);
    expect(canHold('food', { id: -1, new_food: true })).toBe(false);
    expect(canHold('mystation', { id: 3 })).toBe(false);
  });
});

describe('press-and-hold', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fires once, on the first test after 600 ms, and not when released earlier', () => {
    const onHold = vi.fn();
    const clock = { now: () => Date.now(), every: (fn: () => void, ms: number) => { const id = setInterval(fn, ms); return () => clearInterval(id); } };
    const h = new PressHold<true>(clock, onHold);
    h.pressIn(true);
    vi.advanceTimersByTime(600);
    expect(onHold).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(onHold).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(onHold).toHaveBeenCalledTimes(1);
    h.pressIn(true);
    vi.advanceTimersByTime(500);
    h.pressOut();
    vi.advanceTimersByTime(1000);
    expect(onHold).toHaveBeenCalledTimes(1);
  });

  it('a long press that lifts nothing is still a tap', () => {
    const editCommodity = vi.fn();
    const food = { id: 4, name: '面', stock: 1, market_price: 2 };
    render(<ItemTile kind="food" data={food} startTouch={() => false} editCommodity={editCommodity} />);
    const tile = screen.getByRole('button');
    fireEvent.pointerDown(tile);
    act(() => vi.advanceTimersByTime(800));
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    expect(editCommodity).toHaveBeenCalledWith(food);
  });

  it('a held food is lifted and its release is not a tap; the placeholder is only tapped', () => {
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
    fireEvent.click(tile);
    expect(editCommodity).toHaveBeenCalledWith(food);

    const placeholder = { id: -1, new_food: true };
    rerender(<ItemTile kind="food" data={placeholder} startTouch={startTouch} editCommodity={editCommodity} />);
    fireEvent.pointerDown(screen.getByRole('button'));
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button'));
    expect(startTouch).toHaveBeenCalledTimes(1);
    expect(editCommodity).toHaveBeenLastCalledWith(placeholder);
    expect(screen.getByText('添加新餐品')).toBeInTheDocument();
  });

  it('redraws only for another record', () => {
    const food = { id: 4, name: '面', stock: 1, market_price: 2 };
    const { rerender } = render(<ItemTile kind="food" data={food} />);
    food.name = '粉'; // the same record changed in place is not drawn again
    rerender(<ItemTile kind="food" data={food} />);
    expect(screen.getByText('面')).toBeInTheDocument();
    rerender(<ItemTile kind="food" data={{ ...food }} />);
    expect(screen.getByText('粉')).toBeInTheDocument();
  });
});
