/*
 * Holds the line drawings of the home tiles as SVG fragments under the icon names used in
 * tiles.ts, and draws one of them inside a common frame. The fragments carry only shapes; colour,
 * line width and the missing fill come from the surrounding svg element, so a fragment makes no
 * sense outside it.
 */
import type { ReactNode } from 'react';
/** The tile pictures of the administration home, drawn in the accent colour. */
const ICONS: Record<string, ReactNode> = {
  mystations: (
    <>
      <path d="M20 26 40 12l20 14v26H20Z" />
      <path d="M34 52V38h12v14M12 52h56" />
    </>
  ),
  myrestaurants: (
    <>
      <path d="M14 24h52l-4 10H18Z" />
      <path d="M18 34v20h44V34M34 54V42h12v12" />
      <path d="M22 24l4-10h28l4 10" />
    </>
  ),
  commodity: (
    <>
      <path d="M14 34h52a26 18 0 0 1-52 0Z" />
      <path d="M30 26c0-6 6-6 6-12M42 26c0-6 6-6 6-12M40 52v4M28 56h24" />
    </>
  ),
  statistics: (
    <>
      <path d="M14 54h52" />
      <path d="M20 54V38h8v16M36 54V22h8v32M52 54V30h8v24" />
    </>
  ),
  printer: (
    <>
      <path d="M24 22V10h32v12" />
      <rect x="14" y="22" width="52" height="22" rx="3" />
      <path d="M24 36h32v18H24Z" />
      <path d="M30 42h20M30 48h14" />
    </>
  ),
  printset: (
    <>
      <rect x="18" y="10" width="36" height="44" rx="3" />
      <path d="M26 20h20M26 28h20M26 36h12" />
      <circle cx="54" cy="46" r="8" />
      <path d="M54 38v-3M54 57v-3M46 46h-3M65 46h-3" />
    </>
  ),
  buffet: (
    <>
      <rect x="16" y="8" width="48" height="46" rx="3" />
      <path d="M16 23h48M16 38h48M40 8v46" />
      <path d="M32 16v2M48 16v2M32 31v2M48 31v2M32 46v2M48 46v2" />
    </>
  ),
  operation: (
    <>
      <circle cx="40" cy="32" r="9" />
      <path d="M40 12v6M40 46v6M20 32h6M54 32h6M26 18l4 4M50 42l4 4M26 46l4-4M50 22l4-4" />
    </>
  ),
};

/**
 * A name without a drawing gets the one of "operation", so a tile is not left blank. The viewBox
 * equals the drawn size, 80 by 60, so one path unit is one CSS pixel and new shapes must stay
 * inside that box. The picture is hidden from screen readers, which leaves the naming to the text
 * beside it.
 */
export function TileIcon({ name }: { name: string }) {
  return (
    <svg viewBox="0 0 80 60" width="80" height="60" aria-hidden="true" fill="none" stroke="#ea4001" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round">
      {ICONS[name] ?? ICONS.operation}
    </svg>
  );
}
