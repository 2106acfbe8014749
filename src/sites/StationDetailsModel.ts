import type { Submit } from '../core/flows/submitLegacy';
import { editorSubmit } from './editorSubmit';
import { Model } from '../core/model';
import type { PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { sitesApi } from './api';
import { applyTakeTime, editorTimes, OPERATION_SAVE_FAILED, OPERATION_SAVED, operationBody, removeTakeTime, TIME_DELETE_QUESTION, verifyOperation, verifyTakeTime, type EditorTime } from './operationRules';
import { TakeTimePopup } from './TakeTimePopup';
import type { Station } from './types';
import { toggleOnline } from './stationRules';

export interface StationDetailsState {
  station: Station;
  take_times: EditorTime[];
  is_submit: boolean;
}

export type DetailsField = 'name' | 'address' | 'notice';

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** What an editor of the Operation screen is handed: the way to load the Station record again. */
export interface OperationHost {
  /** Loads the Station record again; null when that failed (the screen then says so). */
  reload(): Promise<Station | null>;
}

function detailsOf(record: Station): Station {
  const { id, name, address, notice, online, restaurant_set } = record;
  return { id, name, address, notice, online, restaurant_set };
}

/** "主要信息": the Station's name, address, notice, online state and pick-up times. */
export class StationDetailsModel extends Model<StationDetailsState> {
  readonly popup: TakeTimePopup;
  private saving: Submit;

  constructor(
    private s: Deps,
    private host: OperationHost,
    record: Station,
  ) {
    super({ station: detailsOf(record), take_times: editorTimes((record.take_times as EditorTime[]) ?? []), is_submit: false });
    this.popup = new TakeTimePopup(
      (r) => this.supplementTakeTime(r),
      () => this.supplementTimeDelete(),
    );
    this.onDispose(this.popup.form.subscribe(() => this.emit()));
    this.saving = editorSubmit(s, this, (on) => this.setState({ is_submit: on }));
  }

  changeValue(field: DetailsField, val: string) {
    this.setState((st) => ({ station: { ...st.station, [field]: val } }));
  }

  toggleOnline() {
    this.setState((st) => ({ station: { ...st.station, online: toggleOnline(st.station.online) } }));
  }

  /** A tap on a time button (or "新建"): the dialog for that entry. */
  showTakeTime(index: number, renderTime: () => unknown) {
    const entry = this.state.take_times[index];
    if (entry) this.popup.show(entry, index, renderTime);
  }

  /** "确定" of the dialog: check name and time, then change the tapped entry or add before "新建". */
  supplementTakeTime(record: PopupRecord) {
    const checked = verifyTakeTime(record.name, record.hour, record.minute);
    if ('error' in checked) {
      this.s.platform.alerts.alert('提示', checked.error);
      return;
    }
    const index = this.popup.index;
    this.popup.close();
    this.setState((st) => ({ take_times: applyTakeTime(st.take_times, index, String(record.name), checked.take_time) }));
  }

  /** "删除 …" of the dialog: ask, then hide the tapped time; the next save tells the server. */
  supplementTimeDelete() {
    const index = this.popup.index;
    this.s.platform.alerts.alert('提示', TIME_DELETE_QUESTION, [
      {
        text: '确定',
        onPress: this.live(() => {
          this.popup.close();
          this.setState((st) => ({ take_times: removeTakeTime(st.take_times, index) }));
        }),
      },
      { text: '取消' },
    ]);
  }

  /** "提交": check the texts, save, then load the record again and show it. */
  submit() {
    if (this.state.is_submit) return;
    const body = operationBody(this.state.station, this.state.take_times);
    const error = verifyOperation(body);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    this.saving.run(async (send) => {
      await send({ url: sitesApi.updateStationDetails(this.s.api), method: 'PUT', body: JSON.stringify(body) }, OPERATION_SAVE_FAILED);
      if (this.disposed) return;
      const record = await this.host.reload();
      if (this.disposed) return;
      this.s.platform.alerts.alert('提示', OPERATION_SAVED);
      if (record) this.takeRecord(record);
    });
  }

  /** The reloaded record becomes the editor's state: every time active, "新建" last. */
  private takeRecord(record: Station) {
    this.setState({ station: detailsOf(record), take_times: editorTimes((record.take_times as EditorTime[]) ?? []) });
  }
}
