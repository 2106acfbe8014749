/*
 * Pairs a model made from the view services with a wrapper that hands its props to the lazily
 * loaded view, under the key `Statistics`.
 */
import './routes';
import { lazy, Suspense } from 'react';
import { defineScreen, type ScreenViewProps } from '../core/shell/screen';
import { Spinner } from '../core/widgets/widgets';
import type { ViewServices } from './statisticsServices';
import { StatisticsModel } from './StatisticsModel';

// The screen's views and styles come with its first opening; its model starts loading meanwhile.
const StatisticsScreenView = lazy(() => import('./StatisticsView').then((m) => ({ default: m.StatisticsScreenView })));

function StatisticsScreen(props: ScreenViewProps<StatisticsModel, object>) {
  return (
    <Suspense fallback={<Spinner />}>
      <StatisticsScreenView {...props} />
    </Suspense>
  );
}

export const statisticsScreens = {
  Statistics: defineScreen({
    title: '统计',
    createModel: (s: ViewServices) => {
      const m = new StatisticsModel(s);
      // Runs before the model is returned, so the view is never given a model on which this call
      // has not been made.
      m.checkLogin();
      return m;
    },
    View: StatisticsScreen,
  }),
};
