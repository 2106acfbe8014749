/*
 * Draws a band for the location, station or restaurant that the model's `type` names, and below it
 * a row of tile buttons. Records, type and tiles come from the model's state, and a tile press
 * goes back to the model. The window size is read as an outside store, so a resize draws the page
 * again and `tilesCentred` decides anew from the tile count, width and height.
 */
import { useSyncExternalStore } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import emptyPicture from '../images/empty-picture.svg';
import { AdministrationModel } from './AdministrationModel';
import { TileIcon } from './TileIcon';
import { tilesCentred } from './tiles';
import './signin.css';
import { asText } from '../core/utils';

type Rec = Record<string, unknown>;

function subscribeResize(l: () => void) {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}
/**
 * The size is one string because React compares snapshots by identity: an object built on each
 * call would look like a change every time and render without end. Two reads of 1280 by 800 both
 * give "1280x800".
 */
const windowSize = () => `${window.innerWidth}x${window.innerHeight}`;

function Notice({ notice }: { notice: unknown }) {
  const n = asText(notice);
  return n ? <div className="admin-band-line">通知：{n}</div> : null;
}

function Band({ type, location, station, restaurant, logo }: { type: string | null; location: Rec; station: Rec; restaurant: Rec; logo: string }) {
  if (type === 'location') {
    return (
      <div className="admin-band">
        <div className="admin-band-text centred">
          <div className="admin-band-name">{asText(location.name)}</div>
        </div>
      </div>
    );
  }
  if (type === 'station') {
    // Any other value, such as undefined before a record is there, gives '' and the line is left
    // out.
    const online = station.online === 'ONLINE' ? '上线' : station.online === 'OFFLINE' ? '未上线' : '';
    return (
      <div className="admin-band">
        <div className="admin-band-text centred">
          <div className="admin-band-name">{asText(station.name)}</div>
          {online && <div className="admin-band-line">{online}</div>}
          <Notice notice={station.notice} />
        </div>
      </div>
    );
  }
  if (type === 'restaurant') {
    // Compared with the booleans themselves, so a missing `is_open` does not read as closed.
    const open = restaurant.is_open === true ? '营业中' : restaurant.is_open === false ? '暂停营业' : '';
    return (
      <div className="admin-band">
        <img className="admin-band-logo" src={logo || emptyPicture} alt="" onError={(e) => ((e.target as HTMLImageElement).src = emptyPicture)} />
        <div className="admin-band-text">
          <div className="admin-band-name">{asText(restaurant.name)}</div>
          {open && <div className="admin-band-line">{open}</div>}
          <Notice notice={restaurant.notice} />
        </div>
      </div>
    );
  }
  // With a null or unlisted type the band is still drawn, without content.
  return <div className="admin-band" />;
}

export function AdministrationView({ model }: ScreenViewProps<AdministrationModel, object>) {
  const st = useModelState(model);
  const size = useSyncExternalStore(subscribeResize, windowSize, windowSize);
  const [w, h] = size.split('x').map(Number);
  return (
    <div className="admin">
      <Band type={st.type} location={st.location} station={st.station} restaurant={st.restaurant} logo={model.picture(st.restaurant.logo)} />
      <div className={'tile-row' + (tilesCentred(st.tiles.length, w, h) ? ' centred' : '')}>
        {st.tiles.map((t) => (
          <button key={t.route} type="button" className="tile" onClick={() => model.pressTile(t)}>
            <TileIcon name={t.icon} />
            <span>{t.text}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
