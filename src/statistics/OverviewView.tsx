import { useEffect } from 'react';
import { useModelState } from '../core/shell/hooks';
import { Spinner } from '../core/widgets/widgets';
import { CustomCalendars } from '../core/calendar/CustomCalendars';
import { LoadStatus, useFlow } from '../core/widgets/flowWidgets';
import { SKIPPED_NOTICE } from './api';
import { VIEW_BUTTONS, type OverviewModel, type OverviewTable } from './OverviewModel';
// Drawn by a renderer of a few kilobytes, the charts come with the screen: the first tap draws as soon as a later one.
import ChartView from './ChartView';
import { warmCharts } from './chartCanvas';


/** Said over figures from which records that could not be read were left out. */
export function SkippedNotice({ skipped }: { skipped: number | undefined }) {
  if (!skipped) return null;
  return (
    <p className="stat-skipped" role="status">
      {SKIPPED_NOTICE}
    </p>
  );
}

export function SummaryLines({ lines }: { lines: { text: string; tone: string }[] }) {
  return (
    <div className="stat-lines">
      {lines.map((l) => (
        <p key={l.text} className={'stat-line ' + l.tone}>
          {l.text}
        </p>
      ))}
    </div>
  );
}

function Table({ table }: { table: OverviewTable }) {
  const cell = (i: number) => ({ flex: table.widths[i] });
  return (
    <div className="stat-table-box">
      <h2 className="stat-title">{table.title}</h2>
      <SummaryLines lines={table.lines} />
      <div className="stat-table" role="table" aria-label={table.title}>
        <div className="stat-row stat-head" role="row">
          {table.head.map((h, i) => (
            <span key={h} role="columnheader" style={cell(i)}>
              {h}
            </span>
          ))}
        </div>
        {table.rows.map((r) => (
          <div key={r.key} className="stat-row" role="row">
            {r.cells.map((c, i) => (
              <span key={i} role="cell" style={cell(i)}>
                {/* Isolated: a name from the server cannot turn the direction of the cells beside it. */}
                <bdi>{c}</bdi>
              </span>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The three view buttons in a row of four places, the fourth left empty. */
function ViewButtons({ model, selected }: { model: OverviewModel; selected: number }) {
  return (
    <div className="stat-buttons">
      {VIEW_BUTTONS.map((b) => (
        <button key={b.id} type="button" className={'stat-button' + (b.id === selected ? ' selected' : '')} aria-pressed={b.id === selected} onClick={() => model.selectType(b.id)}>
          {b.name}
        </button>
      ))}
      <span />
    </div>
  );
}

/** The orders or sales of the stations of a Location, or the restaurants of a Station. */
export function OverviewView({ model }: { model: OverviewModel }) {
  const st = useModelState(model);
  const totals = useFlow(model.totals);
  const texts = model.texts;
  const shown = totals.phase === 'loaded' || totals.phase === 'stale';
  const table = shown && !st.empty && !st.chart ? st.table : null;
  // Once the table is up, the charts are readied while the page is idle, for the tap on a chart button.
  useEffect(() => {
    if (!table) return;
    const texts = model.chartTexts();
    if (typeof requestIdleCallback === 'undefined') {
      const t = setTimeout(() => warmCharts(texts), 200);
      return () => clearTimeout(t);
    }
    const idle = requestIdleCallback(() => warmCharts(texts), { timeout: 2000 });
    return () => cancelIdleCallback(idle);
  }, [model, table]);
  return (
    <div className="stat-view">
      <CustomCalendars calendar={model.calendar} />
      <ViewButtons model={model} selected={st.select_type_id} />
      {/* Scrolled by keys too: a long table holds nothing else that takes the focus. */}
      <div className="stat-body" tabIndex={0}>
        {model.loading ? (
          <Spinner text={texts.loading} />
        ) : (
          <>
            <LoadStatus load={model.totals} failedText={texts.failed} onRetry={() => model.reload()} />
            {shown && <SkippedNotice skipped={st.skipped} />}
            {shown && st.empty && <p className="stat-empty">当前日期范围无数据</p>}
            {shown &&
              !st.empty &&
              (st.chart ? (
                <ChartView option={st.chart} label={texts.title} />
              ) : (
                st.table && <Table table={st.table} />
              ))}
          </>
        )}
      </div>
    </div>
  );
}

export const LocationOrderOverview = OverviewView;
export const LocationSalesOverview = OverviewView;
export const StationOrderOverview = OverviewView;
export const StationSalesOverview = OverviewView;
