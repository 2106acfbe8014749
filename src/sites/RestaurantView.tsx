/*
 * Draws the editor of one restaurant from the model's state and holds no form state of its own.
 * The lists of times, categories and printers become `Choice` records and are drawn as groups of
 * buttons, the chosen ones marked from the id lists in `form`. Edits and taps go to the model,
 * whose next state redraws the view. Running writes are watched separately through `model.saving`,
 * which holds back the delete button.
 */
import type { ReactNode } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { useFlow, SubmitButton } from '../core/widgets/flowWidgets';
import { ImageField, InputField, StateButton } from '../core/widgets/widgets';
import { CheckRow, NamedLabel, rowsOf } from './CheckRow';
import { restaurantTimeParts, sortedCategories } from './restaurantRules';
import type { RestaurantField, RestaurantModel, RestaurantParams } from './RestaurantModel';
import type { Id } from './types';
import { containsId } from './validation';
import './sites.css';

interface Choice {
  id: Id;
  label: ReactNode;
}

/**
 * A null in a row from `rowsOf` is a place without a choice and is drawn as an inert span. The
 * section does not decide whether a tap adds to the selection or replaces it: it reports the id
 * and marks whatever `chosen` holds at the next draw.
 */
function ChoiceSection({ title, choices, chosen, tap, empty }: { title: string; choices: Choice[]; chosen: readonly Id[]; tap: (id: Id) => void; empty?: ReactNode }) {
  return (
    <div className="site-section" role="group" aria-label={title}>
      <div className="site-section-title">{title}</div>
      {choices.length === 0 && empty}
      {rowsOf(choices).map((row, ri) => (
        <div key={ri} className="site-choice-row">
          {row.map((c, i) =>
            c === null ? (
              <span key={`empty-${i}`} className="site-choice empty" />
            ) : (
              <button key={String(c.id)} type="button" aria-pressed={containsId(chosen, c.id)} className={'site-choice' + (containsId(chosen, c.id) ? ' chosen' : '')} onClick={() => tap(c.id)}>
                {c.label}
              </button>
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/**
 * The test is on the type, not on truthiness, so an id of 0 stays while a null or absent id drops
 * the record: it could be neither keyed nor reported by a tap.
 */
const withId = <T extends { id?: unknown }>(list: readonly T[]) => list.filter((x): x is T & { id: Id } => typeof x.id === 'number' || typeof x.id === 'string');

export function RestaurantView({ model }: ScreenViewProps<RestaurantModel, RestaurantParams>) {
  const st = useModelState(model);
  const { form } = st;
  const busy = useFlow(model.saving).busy.size > 0;
  // Called as a plain function rather than used as a component: a component type made anew on each
  // draw would remount its input, and the operator would lose the focus while typing.
  const field = (title: string, name: RestaurantField, isNum = false) => (
    <InputField title={title} field={name} value={form[name]} isNum={isNum} changeValue={(c) => model.changeValue(name, c.val)} />
  );
  const times = withId(form.take_time_list).map((t) => ({ id: t.id, label: <NamedLabel {...restaurantTimeParts(t)} /> }));
  const categories = withId(sortedCategories(form.categories_list)).map((c) => ({ id: c.id, label: <bdi>{String(c.name ?? '')}</bdi> }));
  const printers = withId(form.printer_list).map((p) => ({ id: p.id, label: <bdi>{String(p.name ?? '')}</bdi> }));
  return (
    <div className="site-editor-scroll">
      <div className="site-card">
        <ImageField title="餐厅LOGO" value={form.logo} callback={() => model.changeImg()} />
        {field('餐厅名称', 'name')}
        {field('餐厅地址', 'address')}
        {field('餐厅通知', 'notice')}
        {field('特色餐品', 'primary_food')}
        {field('配送费', 'deliver_fee', true)}
        {field('起送费', 'min_order_fee', true)}
        {field('准备时间', 'produce_time', true)}
        {model.stationScope && field('店长号码', 'manager', true)}
        <CheckRow title="是否营业" ticked={form.is_open} toggle={() => model.toggleOpen()} />
        <ChoiceSection title="可选取餐时间" choices={times} chosen={form.take_times} tap={(id) => model.toggleTakeTime(id)} />
        <ChoiceSection title="可选餐厅类别" choices={categories} chosen={form.categories} tap={(id) => model.toggleCategory(id)} />
        <ChoiceSection
          title="可选打印机"
          choices={printers}
          chosen={form.printer}
          tap={(id) => model.choosePrinter(id)}
          empty={st.printers_failed ? <LoadFailed text="打印机列表加载失败" onRetry={() => model.loadPrinters()} /> : st.printers_loading ? <span className="site-section-empty">加载打印机列表中......</span> : null}
        />
        <div className="site-buttons">
          {model.canDelete && <StateButton title="删除餐厅" destructive available={!busy} event={() => model.supplementDeleteRestaurant()} />}
          <SubmitButton submit={model.saving} onPress={() => model.submit()} />
        </div>
      </div>
    </div>
  );
}
