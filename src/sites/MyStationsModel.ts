import { sitesApi } from './api';
import { isMarker, recordsOf } from './listRules';
import { SiteListModel, isRecord, type Rec, type SiteListDeps } from './SiteListModel';
import { newStationTemplate } from './stationRules';
import type { Id, Station } from './types';

/** "我的运营点": the Stations of the current Location. */
export class MyStationsModel extends SiteListModel {
  constructor(s: SiteListDeps) {
    super(s, 'location', '运营点');
  }

  protected listUrl(locationId: Id) {
    return sitesApi.stationsOfLocation(this.s.api, locationId);
  }

  protected readList(answer: unknown) {
    return isRecord(answer) ? recordsOf(answer.data) : null;
  }

  /** A tap on a tile: the add tile opens the template, a Station is fetched first. */
  readonly editStation = (record: Rec): void => {
    const locationId = this.state.scope_id;
    if (locationId === null) return;
    if (isMarker(record)) {
      this.open('new', null, () => {
        this.s.nav.push('Station', { title: '新增运营点', station: newStationTemplate(locationId), callback: this.load });
        return true;
      });
      return;
    }
    this.open(record.id, sitesApi.stationOfLocation(this.s.api, locationId, record.id), (answer) => {
      if (!isRecord(answer) || answer.id === undefined || answer.id === null) return false;
      this.s.nav.push('Station', { title: '编辑运营点', station: answer as Station, callback: this.load });
      return true;
    });
  };
}
