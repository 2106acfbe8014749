/*
 * Checks the pure station rules without rendering: a record goes through stationBody, and the
 * resulting body through verificationSubmit, the same two steps an edit needs before it can be
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { newStationTemplate, stationBody, toggleOnline, verificationSubmit } from './stationRules';

describe('station editor', () => {
  const filled = { ...newStationTemplate(1), name: '三号楼食堂', address: '三号楼', notice: '开业', manager: '13800000009' };

  // Each patch is laid over a valid station. The second row empties both address and notice, so it
  // passes only while the address is checked first.
  it.each([
    ['a blank name', { name: '  ' }, '运营点名称不能为空'],
    ['a blank address before a blank notice', { address: '', notice: '' }, '运营点地址不能为空'],
    ['a blank notice with name and address filled', { notice: ' ' }, '运营点通知不能为空'],
    ['a ten-digit manager', { manager: '1380000000' }, '请输入正确的手机号码'],
    ['a manager with dashes', { manager: '138-0000-0009' }, '请输入正确的手机号码'],
    ['an empty manager', { manager: '' }, '请输入正确的手机号码'],
    ['every field right', {}, null],
  ])('%s gives %s', (_case, patch, message) => {
    expect(verificationSubmit(stationBody({ ...filled, ...patch }))).toBe(message);
  });

  it('sends the fields as held, the update with its id, and never the record’s other members', () => {
    expect(stationBody(filled)).toEqual({ location_id: 1, name: '三号楼食堂', address: '三号楼', notice: '开业', manager: '13800000009', online: 'ONLINE' });
    // Without new_station the record counts as existing, so station_id 4 is added; the numeric
    // manager and the blanks in ' A ' stay unconverted.
    const fetched = { id: 4, location: 1, name: ' A ', address: 'B', notice: 'C', manager: 13800000009, online: 'ONLINE', restaurant_set: [{ id: 1 }] };
    expect(stationBody({ ...fetched, online: toggleOnline(fetched.online) })).toEqual({ location_id: 1, name: ' A ', address: 'B', notice: 'C', manager: 13800000009, online: 'OFFLINE', station_id: 4 });
    expect(toggleOnline('OFFLINE')).toBe('ONLINE');
  });
});
