/*
 * Lists the seven weekdays with two pictures and a short name apiece, and exports one neutral day
 * picture beside them. The place in the array is the day number, so the order of the entries must
 * stay: index 0 is 周一 and index 6 is 周日.
 */
import day0on from './images/day-0-on.svg';
import day0off from './images/day-0-off.svg';
import day1on from './images/day-1-on.svg';
import day1off from './images/day-1-off.svg';
import day2on from './images/day-2-on.svg';
import day2off from './images/day-2-off.svg';
import day3on from './images/day-3-on.svg';
import day3off from './images/day-3-off.svg';
import day4on from './images/day-4-on.svg';
import day4off from './images/day-4-off.svg';
import day5on from './images/day-5-on.svg';
import day5off from './images/day-5-off.svg';
import day6on from './images/day-6-on.svg';
import day6off from './images/day-6-off.svg';
import dayEmpty from './images/day-empty.svg';

/** The weekday pictures by day number (0 is Monday): the "on" and the "off" form. */
export const WEEKDAY_PICTURES: { on: string; off: string; name: string }[] = [
  { on: day0on, off: day0off, name: '周一' },
  { on: day1on, off: day1off, name: '周二' },
  { on: day2on, off: day2off, name: '周三' },
  { on: day3on, off: day3off, name: '周四' },
  { on: day4on, off: day4off, name: '周五' },
  { on: day5on, off: day5off, name: '周六' },
  { on: day6on, off: day6off, name: '周日' },
];

/**
 * Kept out of the array, since an eighth entry would read as day 7.
 */
export const EMPTY_DAY_PICTURE = dayEmpty;
