import type { Submit } from '../core/flows/submit';
import { Model } from '../core/model';
import type { PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { applyTakeTime, editorTimes, operationBody, removeTakeTime, TIME_DELETE_QUESTION, verifyOperation, verifyTakeTime, type EditorTime, type OperationBody } from './operationRules';
import { TakeTimePopup } from './TakeTimePopup';
import type { Station } from './types';
import { toggleOnline } from './stationRules';

export interface StationDetailsState {
  station: Station;
  take_times: EditorTime[];
  is_submit: boolean;
}

export type DetailsField = 'name' | 'address' | 'notice';

type Deps = Pick<Services, 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/**
 * What an editor of the Operation screen is handed: the screen's saves. A save and what follows it
 * (its message, the reload, what the editor shown then takes in) are the screen's, so they are
 * carried out also when the operator has switched sections meanwhile.
 */
export interface OperationHost {
  /** The screen's writes, by section: 'details', 'banner', 'category'. */
  readonly saving: Submit;
  saveDetails(body: OperationBody): void;
}

export const DETAILS = 'details';

function detailsOf(record: Station): Station {
  const { id, name, address, notice, online, restaurant_set } = record;
  return { id, name, address, notice, online, restaurant_set };
}

/** "主要信息": the Station's name, address, notice, online state and pick-up times. */
export class StationDetailsModel extends Model<StationDetailsState> {
  readonly popup: TakeTimePopup;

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
    const busy = () => this.setState({ is_submit: host.saving.isBusy(DETAILS) });
    this.onDispose(host.saving.subscribe(busy));
    busy();
  }

  /** The screen's writes, for the save button. */
  get saving(): Submit {
    return this.host.saving;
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

  /** "提交": check the texts, then the screen saves, loads the record again and shows it. */
  submit() {
    if (this.host.saving.isBusy(DETAILS)) return;
    const body = operationBody(this.state.station, this.state.take_times);
    const error = verifyOperation(body);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    this.host.saveDetails(body);
  }

  /** A record loaded after a save becomes the editor's state: every time active, "新建" last. */
  takeRecord(record: Station) {
    this.setState({ station: detailsOf(record), take_times: editorTimes((record.take_times as EditorTime[]) ?? []) });
  }
}
