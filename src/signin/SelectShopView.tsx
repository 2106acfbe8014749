/*
 * Draws the scope choice from the state of SelectShopModel: one section of cards each for
 * Locations, Stations and Restaurants, or a single notice when there is nothing to choose. The
 * view keeps no state of its own. Presses go back to the model as choose, fetchLevel or signOut,
 * and the changed state comes in again through useModelState. The three sections load, fail and
 * retry independently.
 */
import { Fragment, type ReactNode } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { DetailRow, Spinner, StateButton } from '../core/widgets/widgets';
import emptyPicture from '../images/empty-picture.svg';
import locationPicture from '../images/location.svg';
import stationPicture from '../images/station.svg';
import { isEmptyView, SelectShopModel, type ScopeList } from './SelectShopModel';
import './signin.css';
import { asText } from '../core/utils';

type Rec = Record<string, unknown>;

/**
 * The row titles serve as React keys, so they must differ within one card. A picture that fails to
 * load is replaced by the empty picture.
 */
function ScopeItem({ tint, picture, rows, onPress }: { tint: string; picture: string; rows: [string, string][]; onPress: () => void }) {
  return (
    <button type="button" className={'scope-item ' + tint} onClick={onPress}>
      <span className="scope-item-picture">
        <img src={picture} alt="" onError={(e) => ((e.target as HTMLImageElement).src = emptyPicture)} />
      </span>
      <span className="scope-item-rows">
        {rows.map(([t, v]) => (
          <DetailRow key={t} title={t} value={v} />
        ))}
      </span>
    </button>
  );
}

/**
 * The checks run in a fixed order: waiting, then failure, then records. A failed section must
 * therefore also be marked as loaded, or the spinner would hide its failure text and the retry.
 */
function Section({ title, loadingTitle, loaded, failed, onRetry, list, render }: { title: string; loadingTitle: string; loaded: boolean; failed: boolean; onRetry: () => void; list: ScopeList; render: (r: Rec) => ReactNode }) {
  if (!loaded) return <Spinner text={`加载${loadingTitle}列表中......`} />;
  const failure = failed && <LoadFailed text={`${loadingTitle}列表加载失败`} onRetry={onRetry} />;
  // Without records the heading is left out too: a failed section shows only its failure, a loaded
  // one nothing. When a failure comes with records, both are drawn, the failure above the cards.
  if (list.length === 0) return failure || null;
  return (
    <section className="scope-section">
      <h2 className="scope-section-title">{title}</h2>
      {failure}
      {/* Keyed by place: a server list may carry one id twice, and each record still gets its card. */}
      <div className="scope-grid">
        {list.map((r, i) => (
          <Fragment key={i}>{render(r)}</Fragment>
        ))}
      </div>
    </section>
  );
}

export function SelectShopView({ model }: ScreenViewProps<SelectShopModel, object>) {
  const st = useModelState(model);
  // This replaces the whole page, sign-out row included, so only one sign-out button is on screen
  // at a time. A failed list does not count as empty, so its section and retry stay reachable.
  if (isEmptyView(st)) {
    return (
      <div className="scope-empty">
        <p>您登录的账号没有任何运营总点/运营点/餐厅信息</p>
        <StateButton title="重新登录" available event={() => model.signOut()} />
      </div>
    );
  }
  // Each retry asks again for its own level only. A Restaurant brings its own logo, with the empty
  // picture standing in when the model gives no address for it. The minutes are joined as text: a
  // produce_time of 10 reads "10分钟", and null leaves just "分钟".
  return (
    <div className="scope-page">
      <Section
        title="运营总点"
        loadingTitle="运营总点"
        loaded={st.location_loaded}
        failed={st.location_failed}
        onRetry={() => model.fetchLevel('location')}
        list={st.location_list}
        render={(r) => <ScopeItem tint="tint-location" picture={locationPicture} rows={[['运营总点名称', asText(r.name)]]} onPress={() => model.choose('location', r)} />}
      />
      <Section
        title="运营点"
        loadingTitle="运营点"
        loaded={st.station_loaded}
        failed={st.station_failed}
        onRetry={() => model.fetchLevel('station')}
        list={st.station_list}
        render={(r) => (
          <ScopeItem
            tint="tint-station"
            picture={stationPicture}
            rows={[
              ['运营点名称', asText(r.name)],
              ['运营点地址', asText(r.address)],
              ['运营点通知', asText(r.notice)],
            ]}
            onPress={() => model.choose('station', r)}
          />
        )}
      />
      <Section
        title="餐厅"
        loadingTitle="餐厅"
        loaded={st.restaurant_loaded}
        failed={st.restaurant_failed}
        onRetry={() => model.fetchLevel('restaurant')}
        list={st.restaurant_list}
        render={(r) => (
          <ScopeItem
            tint="tint-restaurant"
            picture={model.picture(r.logo) || emptyPicture}
            rows={[
              ['商家名称', asText(r.name)],
              ['商家地址', asText(r.address)],
              ['商家通知', asText(r.notice)],
              ['准备时间', asText(r.produce_time) + '分钟'],
            ]}
            onPress={() => model.choose('restaurant', r)}
          />
        )}
      />
      <div className="scope-signout">
        <StateButton title="退出登录" available event={() => model.signOut()} />
      </div>
    </div>
  );
}
