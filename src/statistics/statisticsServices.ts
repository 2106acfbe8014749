import type { Services } from '../core/services';
import type { DateRange } from '../core/store';
import { getNowYMD } from '../core/utils';
import { setBarGraph, setPieChart } from './charts';
import { catesCount, cateItemObjToArr, totalInfo } from './salesRules';

/** A view's load operation: loads its data for a range. */
export type LoadOperation = (range: DateRange) => void;

/** What the shared range services need of a view's calendar. */
export interface RangeCalendar {
  initializationDate(range: DateRange): void;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export function isStoredRange(v: unknown): v is DateRange {
  if (!v || typeof v !== 'object') return false;
  const r = v as DateRange;
  return typeof r.startingDay === 'string' && typeof r.endingDay === 'string' && DAY.test(r.startingDay) && DAY.test(r.endingDay) && r.startingDay <= r.endingDay;
}

/**
 * The services the statistics screen hands its views: the stored range `StatisticsDate` that
 * carries the chosen dates from view to view, the chart descriptions and the sales aggregations.
 */
export function statisticsServices(s: Pick<Services, 'storage' | 'now' | 'log'>) {
  return {
    /** Loads the stored range (showing it on the calendar first), or today to today when none is stored. */
    loadStatisticsInfo(load: LoadOperation, calendar: RangeCalendar): void {
      const today = () => {
        const day = getNowYMD(s.now());
        load({ startingDay: day, endingDay: day });
      };
      s.storage.load('StatisticsDate').then(
        (stored: unknown) => {
          if (isStoredRange(stored)) {
            calendar.initializationDate(stored);
            load({ startingDay: stored.startingDay, endingDay: stored.endingDay });
          } else today();
        },
        // Nothing stored yet (or a record that cannot be read): the day itself.
        () => today(),
      );
    },
    /** Keeps a confirmed range for every view of the screen, then loads it. */
    selectCalendars(load: LoadOperation, range: DateRange): void {
      s.storage.save('StatisticsDate', { startingDay: range.startingDay, endingDay: range.endingDay });
      load(range);
    },
    setBarGraph,
    setPieChart,
    totalInfo,
    catesCount,
    cateItemObjToArr,
  };
}

export type StatisticsServices = ReturnType<typeof statisticsServices>;
export type RangeServices = Pick<StatisticsServices, 'loadStatisticsInfo' | 'selectCalendars'>;
export type ViewServices = Pick<Services, 'storage' | 'fetchWithToken' | 'settings' | 'now' | 'log'>;
