import { Load } from '../core/flows/load';
import { Submit } from '../core/flows/submit';
import { Model } from '../core/model';
import type { PathValue } from '../core/resource';
import type { Services } from '../core/services';
import type { CallbackParams } from '../core/shell/routeParams';
import { sitesApi } from './api';
import { SendOnce, type Seen } from './sendOnce';
import { isNewStation, STATION_DELETE_WARNING, stationActionWord, stationBody, toggleOnline, verificationSubmit, type StationBody } from './stationRules';
import type { Id, Station } from './types';

export interface StationParams extends CallbackParams {
  title?: string;
  station: Station;
  /** For a new Station: the ids of the Stations the list showed, so the one a create made can be told from them. */
  siblings?: Id[];
}

export interface StationState {
  station: Station;
  is_submit: boolean;
}

export type StationField = 'name' | 'address' | 'notice' | 'manager';

type Deps = Pick<Services, 'fetchWithToken' | 'settings' | 'nav' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

const key = (id: unknown) => String(id);

/** The station editor: creates a Station of the Location, or edits or deletes one. */
export class StationModel extends Model<StationState> {
  readonly saving: Submit;
  /** Fixed when the editor opens: a Station being added stays "添加新" through retries. */
  private readonly word: string;
  private readonly create: SendOnce;
  /** The Location's Stations read back after a create of unknown outcome. */
  private readonly siblings: Load<{ location_id: PathValue }, Record<string, unknown>[]>;
  private known: Set<string>;

  constructor(
    private s: Deps,
    private params: StationParams,
  ) {
    super({ station: { ...params.station }, is_submit: false });
    this.word = stationActionWord(params.station);
    this.saving = new Submit(s, this);
    this.onDispose(this.saving.subscribe(() => this.setState({ is_submit: this.saving.isBusy() })));
    this.create = new SendOnce(() => this.saving.settled());
    this.siblings = new Load(s, this, sitesApi.stationsOfLocation);
    this.known = new Set((params.siblings ?? []).map(key));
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
    if (this.saving.isBusy()) return;
    const station = this.state.station;
    const body = stationBody(station);
    const error = verificationSubmit(body);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    const isNew = isNewStation(station);
    this.saving.run(async (send) => {
      if (isNew) {
        await this.create.send(
          () => send(sitesApi.addStation, { station: body }),
          () => this.findCreated(body),
          sitesApi.addStation.failure as string,
        );
      } else {
        await send(sitesApi.updateStation, { station: body });
      }
      // A screen closed meanwhile shows nothing; the list reads itself again when it is back on top.
      if (this.disposed) return;
      this.s.platform.alerts.alert('提示', this.word + '运营点成功');
      this.close();
    });
  }

  /**
   * After a create of unknown outcome: the Location's Stations as the platform holds them. One
   * that was not there before, with the name sent, is the one the create made.
   */
  private async findCreated(body: StationBody): Promise<Seen<{ id: number | undefined }>> {
    const list = await this.siblings.load({ location_id: body.location_id as Id });
    if (!list) return undefined;
    const name = String(body.name ?? '').trim();
    const made = list.find((r) => !this.known.has(key(r.id)) && String(r.name ?? '').trim() === name);
    if (made) return { id: typeof made.id === 'number' ? made.id : undefined };
    this.known = new Set(list.map((r) => key(r.id)));
    return null;
  }

  /** "删除运营点": ask first, it takes everything on the Station with it. */
  supplementDeleteStation() {
    if (this.saving.isBusy() || this.isNew) return;
    this.s.platform.alerts.alert('提示', STATION_DELETE_WARNING, [{ text: '确定', onPress: this.live(() => this.deleteStation()) }, { text: '取消' }]);
  }

  deleteStation() {
    const id = this.state.station.id;
    if (id === undefined) return;
    this.saving.run(async (send) => {
      await send(sitesApi.deleteStation, { station_id: id });
      if (!this.disposed) this.close();
    });
  }

  private close() {
    this.params.callback?.();
    this.s.nav.back();
  }
}
