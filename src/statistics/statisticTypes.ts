import type { ScopeType } from '../core/store';

export type ScopeCode = 'ADMIN' | 'SELLER' | 'USER';

export interface StatisticType {
  id: number;
  name: string;
  /** The scope codes that see the type. */
  authority: readonly ScopeCode[];
}

export const STATISTIC_TYPES: readonly StatisticType[] = [
  { id: 1, name: '订单数量总览', authority: ['ADMIN'] },
  { id: 2, name: '销售金额总览', authority: ['ADMIN'] },
  { id: 3, name: '订单统计', authority: ['SELLER', 'USER'] },
  { id: 4, name: '订单数量总览', authority: ['SELLER'] },
  { id: 5, name: '销售金额总览', authority: ['SELLER'] },
  { id: 6, name: '销售统计', authority: ['SELLER', 'USER'] },
  { id: 7, name: '最高销售数量表', authority: ['SELLER', 'USER'] },
  { id: 8, name: '最高销售金额表', authority: ['SELLER', 'USER'] },
];

/** The code of a scope's kind (not of the role signed in). */
export const SCOPE_CODE: Record<ScopeType, ScopeCode> = { location: 'ADMIN', station: 'SELLER', restaurant: 'USER' };

/** The types a scope's kind sees, in id order, and the one selected first. */
export function typesOfScope(type: ScopeType): { code: ScopeCode; types: StatisticType[]; first: number } {
  const code = SCOPE_CODE[type];
  return { code, types: STATISTIC_TYPES.filter((t) => t.authority.includes(code)), first: code === 'ADMIN' ? 1 : 3 };
}
