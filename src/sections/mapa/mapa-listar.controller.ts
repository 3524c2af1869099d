import type { Position } from '@/device/ports';
import type { AppContext, ScreenController } from '@/shell/app-context';
import type { Geocoder } from '@/map/geocoder';
import type { InteractiveMap, MapLookup } from '@/map/map-lookup';
import type { PlacedMarker } from '@/map/map-port';
import { asList, isStatusTrue, readUnit } from '@/records/records';
import { isPlaceable, storedPosition, type PlaceableUnit } from './map-positions';

export const MAP_ID = 'mapa';
export const MAP_ZOOM = 16;
/** What the map asks of the service around a position; the nearby list asks 0. */
export const UNITS_RADIUS = 100;
export const POSITION_OPTIONS = { timeout: 30000, enableHighAccuracy: false } as const;
export const USER_MARKER_ICON = 'assets/img/markers/user.png';
export const UNIT_MARKER_ICON = 'assets/img/markers/map.png';
export const USER_MARKER_TITLE = 'Você está aqui!';
export const ENTER_KEY_CODE = 13;
/** Where the map opens before any position was ever found: São Paulo / SP, as in the nearby list. */
export const UNKNOWN_POSITION_CENTER: Position = { latitude: -23.6821604, longitude: -46.8754915 };

export const establishmentPath = (unitId: number): string => `/promocoes/promocoes-visualizar/${unitId}`;

/** Holds the map outside the view model: the screen framework would wrap it for change tracking. */
function mapSlot(): { get(): InteractiveMap | undefined; set(map: InteractiveMap | undefined): void } {
  let current: InteractiveMap | undefined;
  return {
    get: () => current,
    set: (map) => void (current = map),
  };
}

/** The map of nearby establishments: the units around a position, the compass and the address search. */
export class MapaCtrl implements ScreenController {
  formData = { address: '' };
  /** One marker per unit shown so far, by unit id; never removed while the screen lives. */
  markers = new Map<number, PlacedMarker>();
  /** The shopper's marker, made at the first known position. */
  markerMe: PlacedMarker | undefined = undefined;
  private readonly map = mapSlot();
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly maps: MapLookup,
    private readonly geocoder: Geocoder,
  ) {}

  build(): void {
    void this.loadMap();
  }

  dispose(): void {
    this.disposed = true;
    this.map.set(undefined);
  }

  setAddress(text: string): void {
    this.formData.address = text;
  }

  /** A key released in the search field; answers whether it was Enter, so the field gives up the focus. */
  keyUp(keyCode: number): boolean {
    if (keyCode !== ENTER_KEY_CODE) return false;
    void this.searchAdress();
    return true;
  }

  async loadMap(): Promise<void> {
    const map = await this.maps.whenFound(MAP_ID);
    if (map === undefined || this.disposed) return;
    this.map.set(map);
    map.setDraggable(true);
    const position = storedPosition(this.ctx.store);
    if (position === undefined) {
      map.setCenter(UNKNOWN_POSITION_CENTER.latitude, UNKNOWN_POSITION_CENTER.longitude);
    } else {
      map.setCenter(position.latitude, position.longitude);
      this.placeMe(map, position);
    }
    this.loadUnits();
  }

  loadUnits(): void {
    const position = storedPosition(this.ctx.store);
    this.loadUnitsWithCoords(position?.latitude, position?.longitude);
  }

  loadUnitsWithCoords(latitude: number | undefined, longitude: number | undefined): void {
    this.ctx.bus.send('loading:show');
    const around = latitude === undefined || longitude === undefined ? {} : { latitude, longitude };
    void this.ctx.factories.PromocoesFactory.proximos({ ...around, radius: UNITS_RADIUS }).then((reply) => {
      if (isStatusTrue(reply)) this.addUnitMarkers(asList(reply.body).map(readUnit).filter(isPlaceable));
      this.ctx.bus.send('loading:hide');
    });
  }

  /** The compass: locate the device, keep the position and load around it. */
  async loadLocation(): Promise<void> {
    if (this.map.get() === undefined) return;
    this.ctx.bus.send('loading:show');
    const outcome = await this.ctx.device.geolocation.currentPosition({ ...POSITION_OPTIONS });
    if (outcome.ok) {
      const { latitude, longitude } = outcome.value;
      this.ctx.store.write('lastLatitude', String(latitude));
      this.ctx.store.write('lastLongitude', String(longitude));
      this.moveTo(outcome.value);
    } else {
      this.ctx.device.log.info(`Localização indisponível no mapa: ${outcome.error}`);
    }
    // The units' reply hides the overlay too; it does not wait for them.
    this.ctx.bus.send('loading:hide');
  }

  /** The address search: centre on the first result and load around it, without storing it. */
  async searchAdress(): Promise<void> {
    const address = this.formData.address.trim();
    if (address === '') {
      this.ctx.appService.toast('Digite um endereço para buscar');
      return;
    }
    if (this.map.get() === undefined) return;
    this.ctx.bus.send('loading:show');
    const found = await this.geocoder.locate(address);
    const map = this.map.get();
    if (!found.ok || map === undefined) {
      if (!found.ok) this.ctx.device.log.info(`Endereço não localizado: ${found.error}`);
      this.ctx.bus.send('loading:hide');
      return;
    }
    map.setCenter(found.value.latitude, found.value.longitude);
    this.placeMe(map, found.value);
    this.loadUnitsWithCoords(found.value.latitude, found.value.longitude);
  }

  /** Centres on a position just found by the compass and loads around the stored one. */
  private moveTo(position: Position): void {
    const map = this.map.get();
    if (map === undefined) return;
    map.setCenter(position.latitude, position.longitude);
    this.placeMe(map, position);
    this.loadUnits();
  }

  private placeMe(map: InteractiveMap, position: Position): void {
    if (this.markerMe !== undefined) {
      this.markerMe.moveTo(position.latitude, position.longitude);
      return;
    }
    this.markerMe = map.placeMarker({
      ...position,
      icon: USER_MARKER_ICON,
      title: USER_MARKER_TITLE,
      drop: true,
      onTap: () => this.ctx.appService.toast(USER_MARKER_TITLE),
    });
  }

  /** Adds a marker for every unit not yet on the map; a unit seen before keeps the marker it got first. */
  private addUnitMarkers(units: PlaceableUnit[]): void {
    const map = this.map.get();
    if (map === undefined) return;
    for (const unit of units) {
      if (this.markers.has(unit.id)) continue;
      const title = unit.title ?? '';
      const path = establishmentPath(unit.id);
      this.markers.set(
        unit.id,
        map.placeMarker({
          latitude: unit.lat,
          longitude: unit.long,
          icon: UNIT_MARKER_ICON,
          title,
          window: {
            heading: title,
            text: unit.address ?? '',
            button: { label: 'Visualizar promoções', icon: 'gift', onTap: () => this.ctx.navigator.goPath(path, false) },
          },
        }),
      );
    }
  }
}
