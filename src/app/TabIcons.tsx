/*
 * Draws a tab's icon as one stroked SVG path on a 24 by 24 grid; `currentColor` makes it follow
 * the button's text colour, and assistive technology skips it in favour of the label beside it.
 */
import type { TabRoute } from './RouterModel';

const paths: Record<TabRoute, string> = {
  Orderday: 'M6 3h12a1 1 0 0 1 1 1v17l-3-2-2 2-2-2-2 2-2-2-3 2V4a1 1 0 0 1 1-1Zm3 5h6M9 12h6M9 16h4',
  OrderHistory: 'M12 4a8 8 0 1 1-7.4 5M4 4v5h5M12 8v4l3 2',
  Administration: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  My: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8Zm-8 8c0-4 4-6 8-6s8 2 8 6',
};

export function TabIcon({ route }: { route: TabRoute }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d={paths[route]} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
