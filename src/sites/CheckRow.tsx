import tickedPicture from '../images/box-ticked.svg';
import untickedPicture from '../images/box-unticked.svg';

/** A titled row with a tick box; the whole row is the box, so a tap on its label toggles it too. */
export function CheckRow({ title, ticked, toggle }: { title: string; ticked: boolean; toggle: () => void }) {
  return (
    <button type="button" role="checkbox" aria-checked={ticked} aria-label={title} className="site-row site-check-row" onClick={toggle}>
      <span className="row-title">{title}</span>
      <span className="site-check">
        <img src={ticked ? tickedPicture : untickedPicture} alt="" />
      </span>
    </button>
  );
}

/** Places of a row: the items, then empty places up to `size`, so every item keeps its width. */
export function rowsOf<T>(items: readonly T[], size = 4): (T | null)[][] {
  const out: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += size) {
    const row: (T | null)[] = items.slice(i, i + size);
    while (row.length < size) row.push(null);
    out.push(row);
  }
  return out;
}

/**
 * A label that starts with a name from the platform: the name is isolated, so a direction control
 * inside it cannot turn what follows ("早餐" with an override must not make "(07:30)" read "(03:70)").
 */
export function NamedLabel({ name, tail }: { name: string; tail: string }) {
  return (
    <>
      {name !== '' && <bdi>{name}</bdi>}
      {tail}
    </>
  );
}
