import './TypeItem.css';

/** A selectable tile of a section list: 100 high, the name centred, a thin grey line under it. */
export interface TypeItemProps {
  data: { id: number | string; name: string };
  /** The id of the selected tile. */
  typesSelectId: number | string | null | undefined;
  /** Called with the tile's id when it is tapped (typed by the owner's own ids). */
  selectTypes: (id: never) => void;
}

/** The selected tile carries an accent bar along its left edge and accent text; the others black on white. */
export function TypeItem({ data, typesSelectId, selectTypes }: TypeItemProps) {
  const selected = data.id === typesSelectId;
  return (
    <button type="button" className={'type-item' + (selected ? ' selected' : '')} aria-pressed={selected} data-type-id={data.id} onClick={() => selectTypes(data.id as never)}>
      {data.name}
    </button>
  );
}
