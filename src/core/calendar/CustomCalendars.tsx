import { useModelState } from '../shell/hooks';
import { useDialog } from '../widgets/useDialog';
import type { CalendarModel } from './CalendarModel';
import { MONTH_NAMES, WEEKDAY_HEADER, WEEKDAY_NAMES } from './calendarRules';
import './calendar.css';

/** A day as it is said ("2019年3月5日"): it holds the number shown on the day's button as a word of its own. */
export function dayName(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

/** The date range picker: a bar that tells the range, and the month calendar when it is open. */
export function CustomCalendars({ calendar }: { calendar: CalendarModel }) {
  const st = useModelState(calendar);
  // A drop-down under its bar: Tab may leave it, Escape closes it as a tap outside it does.
  const panel = useDialog<HTMLDivElement>(st.open, { modal: false, onEscape: () => calendar.close() });
  return (
    <div className="calendars">
      <button type="button" className="calendars-bar" onClick={() => calendar.show()}>
        {calendar.barText}
      </button>
      {st.open && (
        <div ref={panel} className="calendars-panel" role="dialog" aria-label="选择日期" tabIndex={-1}>
          <div className="calendars-head">
            <button type="button" className="calendars-arrow" aria-label="上个月" disabled={!calendar.canPagePrev} onClick={() => calendar.pageBy(-1)}>
              ‹
            </button>
            <span className="calendars-month" title={MONTH_NAMES[st.month - 1]}>
              {calendar.header}
            </span>
            <button type="button" className="calendars-arrow" aria-label="下个月" disabled={!calendar.canPageNext} onClick={() => calendar.pageBy(1)}>
              ›
            </button>
          </div>
          <div className="calendars-week calendars-weekdays">
            {WEEKDAY_HEADER.map((d, i) => (
              <span key={d} title={WEEKDAY_NAMES[i]}>
                {d}
              </span>
            ))}
          </div>
          {calendar.weeks.map((week) => (
            <div className="calendars-week" key={week[0].text}>
              {week.map((d) => {
                const mark = st.marks[d.text];
                return (
                  <button
                    type="button"
                    key={d.text}
                    data-day={d.text}
                    aria-label={dayName(d.text)}
                    aria-pressed={mark !== undefined}
                    className={'calendars-day' + (d.outside ? ' outside' : '') + (mark ? ` mark-${mark}` : '')}
                    onClick={() => calendar.pressDay(d.text)}
                    onContextMenu={(e) => {
                      // A long press acts exactly like a press.
                      e.preventDefault();
                      calendar.pressDay(d.text);
                    }}
                  >
                    <span>{d.day}</span>
                  </button>
                );
              })}
            </div>
          ))}
          <button type="button" className="calendars-confirm" onClick={() => calendar.confirm()}>
            确定
          </button>
        </div>
      )}
    </div>
  );
}
