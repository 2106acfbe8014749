import { sitesApi } from './api';
import { isMarker } from './listRules';
import { SiteListModel, type Rec, type SiteListDeps } from './SiteListModel';
import { newStationTemplate } from './stationRules';
import type { Id } from './types';

/** "我的运营点": the Stations of the current Location. */
export class MyStationsModel extends SiteListModel {
  private station = this.opener(sitesApi.stationOfLocation, (station) => {
    this.s.nav.push('Station', { title: '编辑运营点', station, callback: this.load });
  });

  constructor(s: SiteListDeps) {
    super(s, 'location', '运营点', sitesApi.stationsOfLocation);
  }

  protected listInput(locationId: Id) {
    return { location_id: locationId };
  }

  /** A tap on a tile: the add tile opens the template, a Station is fetched first. */
  readonly editStation = (record: Rec): void => {
    const locationId = this.state.scope_id;
    if (locationId === null) return;
    if (isMarker(record)) {
      this.stopOpening();
      // The Stations shown tell the editor which one a create of unknown outcome made.
      this.s.nav.push('Station', { title: '新增运营点', station: newStationTemplate(locationId), callback: this.load, siblings: this.shownIds() });
      return;
    }
    this.open(this.station, { location_id: locationId, station_id: record.id as Id });
  };
}
