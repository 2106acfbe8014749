/*
 * Checks how laidOutButtons arranges a dialog's buttons: their order from left to right, which one
 * is primary, and that each still carries its index in the list the caller passed.
 */
import { describe, expect, it } from 'vitest';
import { laidOutButtons } from './placement';
import type { AlertButton } from './types';

const b = (text: string, style?: AlertButton['style']): AlertButton => ({ text, style });

describe('dialog buttons', () => {
  it.each<[string, AlertButton[], string[], string]>([
    ['a question named confirm first: cancel moves left, confirm is the primary on the right', [b('确定'), b('取消')], ['取消', '确定'], '确定'],
    ['yes/no of the printer question', [b('是'), b('否')], ['否', '是'], '是'],
    ['a single notice button is the primary', [b('确定')], ['确定'], '确定'],
    ['a delete', [b('确定', 'destructive'), b('取消')], ['取消', '确定'], '确定'],
    ['only a cancel: nothing is primary', [b('取消')], ['取消'], ''],
  ])('%s', (_n, buttons, order, primary) => {
    const laid = laidOutButtons(buttons);
    expect(laid.map((x) => x.button.text)).toEqual(order);
    // Joining the texts also checks the number of primaries: a second one would lengthen the
    // string, and none gives the empty string the cancel case expects.
    expect(laid.filter((x) => x.primary).map((x) => x.button.text).join('')).toBe(primary);
    // A press still reports the button the screen named.
    laid.forEach((x) => expect(buttons[x.index]).toBe(x.button));
  });
});
