import type { Submit } from '../core/flows/submitLegacy';
import { editorSubmit } from './editorSubmit';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import type { CallbackParams } from '../core/shell/routeParams';
import { sitesApi } from './api';
import { isNewStation, STATION_DELETE_WARNING, stationActionWord, stationBody, toggleOnline, verificationSubmit } from './stationRules';
import type { Station } from './types';

export interface StationParams extends CallbackParams {
  title?: string;
  station: Station;
}

export interface StationState {
  station: Station;
  is_submit: boolean;
}

export type StationField = 'name' | 'address' | 'notice' | 'manager';

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'nav' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The station editor: creates a Station of the Location, or edits or deletes one. */
export class StationModel extends Model<StationState> {
  private saving: Submit;

  constructor(
    private s: Deps,
    private params: StationParams,
  ) {
    super({ station: { ...params.station }, is_submit: false });
    this.saving = editorSubmit(s, this, (on) => this.setState({ is_submit: on }));
  }

  get isNew(): boolean {
    return isNewStation(this.state.station);
  }

  changeValue(field: StationField, val: string) {
    this.setState((st) => ({ station: { ...st.station, [field]: val } }));
  }

  /** "是否上线". */
  toggleOnline() {
    this.setState((st) => ({ station: { ...st.station, online: toggleOnline(st.station.online) } }));
  }

  /** "提交": validate, then create or update; on success reload the list and close. */
  submit() {
    if (this.state.is_submit) return;
    const station = this.state.station;
    const word = stationActionWord(station);
    const body = stationBody(station);
    const error = verificationSubmit(body);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    const isNew = isNewStation(station);
    this.saving.run(async (send) => {
      await send({ url: isNew ? sitesApi.addStation(this.s.api) : sitesApi.updateStation(this.s.api), method: isNew ? 'POST' : 'PUT', body: JSON.stringify(body) }, word + '运营点失败');
      if (this.disposed) return;
      this.s.platform.alerts.alert('提示', word + '运营点成功');
      this.close();
    });
  }

  /** "删除运营点": ask first, it takes everything on the Station with it. */
  supplementDeleteStation() {
    if (this.state.is_submit || this.isNew) return;
    this.s.platform.alerts.alert('提示', STATION_DELETE_WARNING, [{ text: '确定', onPress: this.live(() => this.deleteStation()) }, { text: '取消' }]);
  }

  deleteStation() {
    const id = this.state.station.id;
    this.saving.run(async (send) => {
      await send({ url: sitesApi.deleteStation(this.s.api, id), method: 'DELETE' }, '删除运营点失败');
      if (this.disposed) return;
      this.close();
    });
  }

  private close() {
    this.params.callback?.();
    this.s.nav.back();
  }
}
