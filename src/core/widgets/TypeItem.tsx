/** A selectable tile of a section list: 100 high, the name centred, a thin grey line under it. */
export interface TypeItemProps {
  data: { id: number | string; name: string };
  /** The id of the selected tile. */
  typesSelectId: number | string | null | undefined;
  /** Called with the tile's id when it is tapped. */
  selectTypes: (id: never) => void;
}

export function TypeItem({ data, typesSelectId, selectTypes }: TypeItemProps) {
  const selected = data.id === typesSelectId;
  return (
    <button
      type="button"
      className={'type-item' + (selected ? ' selected' : '')}
      aria-pressed={selected}
      onClick={() => selectTypes(data.id as never)}
      style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: 100, border: 0, borderBottom: '1px solid #ddd', background: '#fff', color: selected ? '#ea4001' : '#000', padding: '0 12px' }}
    >
      {selected && <span aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 10, background: '#ea4001' }} />}
      <span>{data.name}</span>
    </button>
  );
}
