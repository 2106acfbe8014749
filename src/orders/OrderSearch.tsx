import type { ReactNode } from 'react';
import { asText } from '../core/utils';
import { matchOrder, searchText, type FieldMatch, type SearchableOrder } from './searchRules';

/** The entries a search leaves of a list, each with its place in the whole list and what matched. */
export interface Found<T> {
  item: T;
  /** Its position in the whole list (the ticks of the cards belong to positions). */
  position: number;
  /** The parts to mark; none without a search. */
  matches: FieldMatch[] | undefined;
}

/** The entries of `items` that `query` finds, in their order. */
export function findOrders<T>(items: readonly T[], query: string, searchable: (item: T) => SearchableOrder): Found<T>[] {
  // Without a search every entry stays, and none of them is looked into: a refresh of a long list runs this.
  if (searchText(query) === '') return items.map((item, position) => ({ item, position, matches: undefined }));
  const out: Found<T>[] = [];
  items.forEach((item, position) => {
    const m = matchOrder(query, searchable(item));
    if (m) out.push({ item, position, matches: m.length > 0 ? m : undefined });
  });
  return out;
}

interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** How many orders the search found, said beside it while one is typed. */
  found: number | undefined;
  /** What else the row holds, at its end. */
  children?: ReactNode;
}

/** The field that finds one order as one types, with "清除" and the number found. */
export function SearchField({ value, onChange, found, children }: SearchFieldProps) {
  return (
    <div className="order-search-row">
      <div className="order-search" role="search">
        <input
          type="search"
          className="order-search-input"
          value={value}
          inputMode="numeric"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="取餐码 / 订单号 / 手机尾号"
          aria-label="查找订单"
          onChange={(e) => onChange(e.target.value)}
        />
        {value !== '' && (
          <button type="button" className="order-search-clear" onClick={() => onChange('')}>
            清除
          </button>
        )}
        {value !== '' && found !== undefined && found > 0 && (
          <span className="order-search-count" role="status">
            {`找到${found}个订单`}
          </span>
        )}
      </div>
      {children}
    </div>
  );
}

/** A text with the part [start, end) marked as found; server text stays text. */
export function Marked({ text, part }: { text: unknown; part: [number, number] | null }): ReactNode {
  const t = asText(text);
  if (!part) return t;
  const [start, end] = part;
  return (
    <>
      {t.slice(0, start)}
      <mark className="order-found">{t.slice(start, end)}</mark>
      {t.slice(end)}
    </>
  );
}
