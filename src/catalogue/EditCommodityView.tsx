/*
 * Draws the food editor from its model's state and hands every tap and typed value back to the
 * model, holding no state of its own. A change goes to the model, the model publishes new state,
 * and the fields, groups and buttons are drawn again from it. The food picker listens to its own
 * store, while the group and option popup is drawn from the form the model owns. Groups, options
 * and picker choices are addressed by position, so the order drawn here has to agree with the
 * order the models hold.
 */
import { useSyncExternalStore } from 'react';
import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { ImageField, InputField, StateButton } from '../core/widgets/widgets';
import { SubmitButton } from '../core/widgets/flowWidgets';
import { useDialog } from '../core/widgets/useDialog';
import { FOOD, type EditCommodityModel, type EditCommodityParams } from './EditCommodityModel';
import type { FoodListPopup } from './FoodListPopup';
import { optionParts, sectionLines, type SectionOption } from './standardRules';
import './editor.css';

/**
 * Drawing only: it is hidden from assistive technology because the button around it carries the
 * radio role and the checked state. The inner dot is added when `on` is true, while the ring stays
 * and only changes colour.
 */
function Radio({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={on ? '#ea4001' : '#ccc'} strokeWidth="2" />
      {on && <circle cx="12" cy="12" r="5" fill="#ea4001" />}
    </svg>
  );
}

/**
 * Like the radio mark, this is hidden from assistive technology; the row button that contains it
 * has the checkbox role, the label and `aria-checked`.
 */
function Check({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <rect x="3" y="3" width="18" height="18" rx="4" fill={on ? '#ea4001' : '#fff'} stroke={on ? '#ea4001' : '#ccc'} strokeWidth="2" />
      {on && <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
}

/** An option's name, which may wrap, and its price, which stays whole on one line. */
function OptionText({ option }: { option: SectionOption }) {
  const p = optionParts(option);
  // A null price means there is nothing to show beside the name, so no price span is left behind.
  // The test is against null, so an empty price text would still get its span.
  if (p.price === null) return <>{p.name}</>;
  // The plain space between the two spans keeps name and price apart in the button's text and
  // gives the line a place to break.
  return (
    <>
      <span className="standard-option-name">{p.name}</span> <span className="standard-option-price">{p.price}</span>
    </>
  );
}

/** Pads a row of buttons with empty places so every button keeps its width. */
function rows<T>(items: T[], size: number): (T | null)[][] {
  // With size 4, five items become [a, b, c, d] and [e, null, null, null]. Items keep their order
  // and nulls come only at the end of the last row, so row × size + column gives an item's index
  // in the list passed in: e is at 1 × 4 + 0 = 4.
  const out: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += size) {
    // `slice` makes a new array, so the padding below never reaches the caller's list.
    const row: (T | null)[] = items.slice(i, i + size);
    while (row.length < size) row.push(null);
    out.push(row);
  }
  // An empty list gives no rows at all, not one row of empty places.
  return out;
}

function FoodListView({ picker }: { picker: FoodListPopup }) {
  // Both functions are passed without their picker, so they have to work when called detached.
  // `getState` must also return the same object until something changes, or React would keep
  // rendering.
  const st = useSyncExternalStore(picker.subscribe, picker.getState);
  // Over the option's popup it is the dialog on top: Escape closes it, and the focus goes back to
  // "选择菜品" in the popup beneath.
  const card = useDialog<HTMLDivElement>(st.visible, { onEscape: () => picker.close() });
  // This return has to stay below the two hooks: React needs them called in the same order on
  // every render, also while the picker is closed.
  if (!st.visible) return null;
  // The groups and the "选择" button open under the food whose id matches this one; with nothing
  // selected no food is expanded.
  const selected = picker.selectedFood;
  // Clicks inside the card bubble up to the backdrop, so the target check lets only a click on the
  // backdrop itself close the picker. In the groups, `chosen[gi]` is compared with an option's
  // position, not its id or name, so filtering or sorting the options here would mark and pick the
  // wrong one.
  return (
    <div className="food-picker-backdrop" onClick={(e) => e.target === e.currentTarget && picker.close()} data-testid="food-picker-backdrop">
      <div ref={card} className="food-picker-card" role="dialog" aria-label="选择餐品" tabIndex={-1}>
        <div className="food-picker-title">选择餐品</div>
        {st.sections.map((sec) => (
          <div key={sec.menu.id} className="food-picker-section">
            <div className="food-picker-menu">{sec.menu.name}</div>
            {sec.foods.map((f) => (
              <div key={f.id}>
                <button type="button" aria-pressed={f.id === st.selectedId} className={'food-picker-food' + (f.id === st.selectedId ? ' selected' : '')} onClick={() => picker.selectFood(f)}>
                  {f.name}
                </button>
                {selected && f.id === selected.id && (
                  <div className="food-picker-groups">
                    {(f.standard_level ?? []).map((g, gi) => (
                      <div key={gi} className="food-picker-group">
                        <span className="food-picker-group-name">{g.name}</span>
                        <span className="food-picker-options">
                          {(g.standard ?? []).map((o, oi) => (
                            <button key={oi} type="button" aria-pressed={st.chosen[gi] === oi} className={'food-picker-option' + (st.chosen[gi] === oi ? ' chosen' : '')} onClick={() => picker.editSelectStandard(gi, oi)}>
                              {o.name}
                            </button>
                          ))}
                        </span>
                      </div>
                    ))}
                    <StateButton title="选择" available event={() => picker.choose()} marginTop={6} />
                  </div>
                )}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The food editor: one scrolling card with every field, the groups and the menu choice. */
export function EditCommodityView({ model }: ScreenViewProps<EditCommodityModel, EditCommodityParams>) {
  const st = useModelState(model);
  const food = st.data;
  // The wording follows `is_setmeal`, so switching between single food and set meal renames the
  // section at once.
  const w = model.words;
  // The position of a line is passed back to `editStandardOrLevel` as the group index, and the
  // position within its options as the option index. Both are looked up in `standard_level`, so
  // lines must not be reordered or filtered between here and the buttons.
  const lines = sectionLines(st.standard_level, w);
  // One name serves as the key that is read and the key that is written, so an input cannot show
  // one field and change another. The typed value goes into the model as it comes; `isNum` is
  // passed to the input alone and converts nothing here.
  const field = (title: string, name: 'name' | 'introduce' | 'market_price' | 'box_fee' | 'size' | 'stock', isNum = false) => (
    <InputField title={title} field={name} value={food[name]} isNum={isNum} changeValue={(c) => model.changeValue(name, c.val)} />
  );
  // The 4 given to `rows` and the 4 in `ri * 4 + oi` must change together: the option in row 2,
  // column 1 is index 2 × 4 + 1 = 9, and another row width would open a different option. `!!`
  // makes a missing `is_setmeal` count as a single food, so exactly one of the two radios is on.
  // Delete is left out for a food not created yet, and both buttons watch the same FOOD record, so
  // a save or a delete in progress holds back both.
  return (
    <>
      <div className="editor-scroll">
        <div className="editor-card">
          <ImageField title="餐品图片" value={st.avatar} callback={() => model.changeImg()} />
          <div className="editor-row">
            <span className="row-title">餐品类别</span>
            <span className="editor-choices">
              {[false, true].map((v) => (
                <button key={String(v)} type="button" role="radio" aria-checked={!!food.is_setmeal === v} className="editor-choice" onClick={() => model.setSetmeal(v)}>
                  <Radio on={!!food.is_setmeal === v} />
                  {v ? '套餐餐品' : '单一餐品'}
                </button>
              ))}
            </span>
          </div>
          {field('名称', 'name')}
          {field('简介', 'introduce')}
          {field('价格', 'market_price', true)}
          {field('餐盒费', 'box_fee', true)}
          {field('基于格挡大小(10即刚好占满一个格挡)', 'size', true)}
          {field('库存', 'stock', true)}
          {/* The whole row is the tick box: a tap on its label toggles it too. */}
          <button type="button" role="checkbox" aria-checked={!food.offline} aria-label="是否上架" className="editor-row editor-check-row" onClick={() => model.toggleOnSale()}>
            <span className="row-title">是否上架</span>
            <span className="editor-check">
              <Check on={!food.offline} />
            </span>
          </button>
          <div className="editor-section">
            <div className="editor-section-title">{w.section}</div>
            {lines.map((g, gi) => (
              <div key={gi} className="standard-line">
                <button type="button" className="standard-group" onClick={() => model.editStandardOrLevel(gi)}>
                  {g.name}
                </button>
                <div className="standard-options">
                  {rows(g.options, 4).map((row, ri) => (
                    <div key={ri} className="standard-row">
                      {row.map((o, oi) =>
                        o === null ? (
                          <span key={oi} className="standard-option empty" />
                        ) : (
                          <button key={oi} type="button" className={'standard-option' + (o.is_used ? '' : ' unused') + (o.new_standard ? ' add' : '')} onClick={() => model.editStandardOrLevel(gi, ri * 4 + oi)}>
                            <OptionText option={o} />
                          </button>
                        ),
                      )}
                    </div>
                  ))}
                </div>
              </div>
            ))}
          </div>
          <div className="editor-section">
            <div className="editor-section-title">菜单归属</div>
            {rows(model.menuChoices, 4).map((row, ri) => (
              <div key={ri} className="editor-menu-row">
                {row.map((m, i) =>
                  m === null ? (
                    <span key={i} className="editor-menu empty" />
                  ) : (
                    <button key={m.id} type="button" role="radio" aria-checked={food.menu === m.id} className="editor-menu" onClick={() => model.setMenu(m.id)}>
                      <Radio on={food.menu === m.id} />
                      {m.name}
                    </button>
                  ),
                )}
              </div>
            ))}
          </div>
          <div className="editor-buttons">
            {!model.isNew && <SubmitButton submit={model.saving} record={FOOD} title="删除餐品" busyTitle="删除餐品" destructive onPress={() => model.supplementDeleteCate()} />}
            <SubmitButton submit={model.saving} record={FOOD} onPress={() => model.submit()} />
          </div>
        </div>
        <PublicPopup popup={model.standardPopup.form} />
        <FoodListView picker={model.foodList} />
      </div>
    </>
  );
}
