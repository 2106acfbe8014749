import type { Id, Station } from './types';
import { isBlank, isMobileNumber } from './validation';

/** What the station editor starts from when the add tile is tapped. */
export function newStationTemplate(locationId: Id): Station {
  return { new_station: true, location: locationId, name: '', address: '', manager: '', notice: '', online: 'ONLINE' };
}

export function isNewStation(station: Station): boolean {
  return station.new_station === true;
}

export interface StationBody {
  location_id: unknown;
  name: unknown;
  address: unknown;
  notice: unknown;
  manager: unknown;
  online: unknown;
  station_id?: unknown;
}

/** The body of a create or an update: the fields as held; the fetched record's other members stay home. */
export function stationBody(station: Station): StationBody {
  const body: StationBody = {
    location_id: station.location,
    name: station.name,
    address: station.address,
    notice: station.notice,
    manager: station.manager,
    online: station.online,
  };
  if (!isNewStation(station)) body.station_id = station.id;
  return body;
}

/** The first rule a station body breaks, as the operator reads it; null when it may be sent. */
export function verificationSubmit(body: StationBody): string | null {
  if (isBlank(body.name)) return '运营点名称不能为空';
  if (isBlank(body.address)) return '运营点地址不能为空';
  if (isBlank(body.notice)) return '运营点通知不能为空';
  if (!isMobileNumber(body.manager)) return '请输入正确的手机号码';
  return null;
}

export const stationActionWord = (station: Station) => (isNewStation(station) ? '添加新' : '修改');

/** "是否上线": ONLINE becomes OFFLINE, anything else ONLINE. */
export const toggleOnline = (online: unknown) => (online === 'ONLINE' ? 'OFFLINE' : 'ONLINE');

export const STATION_DELETE_WARNING = '此操作将会把与此运营点相关的餐厅、餐品、菜单、订单、柜子、打印机信息均删除，且无法恢复。\n您确定是否要删除此运营点？';
