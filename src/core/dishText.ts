import { num } from './utils';

/** A dish of an order as the platform lists it in `old_cate`: one entry per portion part ordered. */
export interface OrderedDish {
  food_name?: unknown;
  standard?: readonly ({ standard_name?: unknown } | null | undefined)[] | null;
  multiple?: unknown;
}

const EIGHT_BLANKS = '        ';

type Portions = { count: number; multiple: unknown };

/** The count of a food in portions: `multiple` parts make one; a missing or zero `multiple` counts 1. */
function portions({ count, multiple }: Portions): string {
  const m = num(multiple);
  return String(count / (m > 0 ? m : 1));
}

/**
 * The dishes of an order in one line, as the order history and the cash flow show them: foods by
 * name in first-seen order, "A×2" for a food without options and "B[(x,y)×1    (z)×0.5]" for one
 * with, each followed by eight blanks, the whole trimmed.
 */
export function dishText(items: readonly (OrderedDish | null | undefined)[] | null | undefined): string {
  const foods = new Map<string, { plain: Portions | null; variants: Map<string, Portions> }>();
  for (const it of items ?? []) {
    if (!it || typeof it !== 'object') continue;
    const name = String(it.food_name ?? '');
    let food = foods.get(name);
    if (!food) foods.set(name, (food = { plain: null, variants: new Map() }));
    const opts = Array.isArray(it.standard) ? it.standard : [];
    if (opts.length === 0) {
      if (food.plain) food.plain.count += 1;
      else food.plain = { count: 1, multiple: it.multiple };
      continue;
    }
    const key = opts.map((o) => String(o?.standard_name ?? '')).join(',');
    const v = food.variants.get(key);
    if (v) v.count += 1;
    else food.variants.set(key, { count: 1, multiple: it.multiple });
  }
  let out = '';
  for (const [name, f] of foods) {
    if (f.plain) out += `${name}×${portions(f.plain)}${EIGHT_BLANKS}`;
    if (f.variants.size > 0) out += `${name}[${[...f.variants].map(([k, v]) => `(${k})×${portions(v)}`).join('    ')}]${EIGHT_BLANKS}`;
  }
  return out.trim();
}
