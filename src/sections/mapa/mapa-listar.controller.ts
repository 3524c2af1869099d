import type { Position } from '@/device/ports';
import { withOverlay } from '@/core/loading';
import { FALLBACK_POSITION, POSITION_OPTIONS } from '@/core/positions';
import { Timers } from '@/core/timers';
import { ENTER_KEY_CODE } from '@/ui/keys';
import type { AppContext, ScreenController } from '@/shell/app-context';
import { statePath } from '@/shell/navigation';
import { NO_RESULT, type Geocoder } from '@/map/geocoder';
import { foldForSearch } from '@/records/search-text';
import { MAP_IDS, MARKER_ICONS } from '@/map/map-constants';
import { findMap, type InteractiveMap } from '@/map/map-lookup';
import type { MapPort, PlacedMarker } from '@/map/map-port';
import { isPlaceable, storedPosition, type PlaceableUnit } from './map-positions';
import type { SearchField } from './search-field';

/** What the map asks of the service around a position; the nearby list asks 0. */
const UNITS_RADIUS = 100;
const USER_MARKER_TITLE = 'Você está aqui!';
const ADDRESS_NOT_FOUND = 'Endereço não encontrado';
const SEARCH_FAILED = 'Não foi possível buscar o endereço. Tente novamente.';

/** A unit on the map, with its folded title for the search. */
interface ShownUnit {
  readonly folded: string;
  readonly unit: PlaceableUnit;
  readonly marker: PlacedMarker;
}

/**
 * The map of nearby establishments: the units around a position, the compass and the address search.
 *
 * The view makes this controller reactive, and Vue's `reactive()` wraps every object a field holds in
 * a proxy for change tracking. The ports come in through `markRaw` from the view and the map handle
 * is registered raw by its component, so Vue leaves them as they are: they drive Leaflet and the page,
 * and nothing on screen follows them.
 */
export class MapaCtrl implements ScreenController {
  formData = { address: '' };
  /** One marker per unit shown so far, by unit id; never removed while the screen lives. */
  markers = new Map<number, PlacedMarker>();
  /** The shopper's marker, made at the first known position. */
  markerMe: PlacedMarker | undefined = undefined;
  /** The units on the map in the order they came, for a search that names one of them. */
  private readonly shownUnits: ShownUnit[] = [];
  private map: InteractiveMap | undefined = undefined;
  private disposed = false;
  private readonly timers = new Timers();

  constructor(
    private readonly ctx: AppContext,
    private readonly maps: MapPort,
    private readonly geocoder: Geocoder,
    private readonly searchField: SearchField,
  ) {}

  build(): Promise<void> {
    return this.loadMap();
  }

  dispose(): void {
    this.disposed = true;
    this.map = undefined;
    this.timers.cancelAll();
  }

  setAddress(text: string): void {
    this.formData.address = text;
  }

  /** A key released in the search field: Enter searches and then releases the field, which closes the keyboard. */
  keyUp(keyCode: number): Promise<void> {
    if (keyCode !== ENTER_KEY_CODE) return Promise.resolve();
    const searching = this.searchAdress();
    this.searchField.releaseFocus();
    return searching;
  }

  /** Waits for the layout's map, starts it at the stored position and loads the units around it. */
  async loadMap(): Promise<void> {
    const map = await findMap(this.maps, MAP_IDS.nearby, (ms) => this.timers.wait(ms));
    if (map === undefined || this.disposed) return;
    this.map = map;
    map.setDraggable(true);
    const position = storedPosition(this.ctx.store);
    if (position === undefined) {
      map.setCenter(FALLBACK_POSITION.latitude, FALLBACK_POSITION.longitude);
    } else {
      map.setCenter(position.latitude, position.longitude);
      this.placeMe(map, position);
    }
    await this.loadUnits();
  }

  loadUnits(): Promise<void> {
    const position = storedPosition(this.ctx.store);
    return this.loadUnitsWithCoords(position?.latitude, position?.longitude);
  }

  /** Loads the units around the position, or with the radius alone when there is none, and adds the new ones. */
  loadUnitsWithCoords(latitude: number | undefined, longitude: number | undefined): Promise<void> {
    const around = latitude === undefined || longitude === undefined ? {} : { latitude, longitude };
    return withOverlay(this.ctx.bus, () => this.fetchUnits(around));
  }

  private async fetchUnits(around: Partial<Position>): Promise<void> {
    const reply = await this.ctx.factories.PromocoesFactory.proximos({ ...around, radius: UNITS_RADIUS });
    if (reply.ok) this.addUnitMarkers(reply.units.filter(isPlaceable));
  }

  /**
   * The compass: locate the device, keep the position and load around it. The overlay hides as soon
   * as the position is handled; the promise resolves once the units' reply has been handled too.
   */
  async loadLocation(): Promise<void> {
    if (this.map === undefined) return;
    let units: Promise<void> | undefined;
    // The overlay is not counted: it hides once the position is handled, while the units' request
    // is in flight; their reply hides it again.
    await withOverlay(this.ctx.bus, async () => {
      const outcome = await this.ctx.device.geolocation.currentPosition(POSITION_OPTIONS);
      if (outcome.ok) {
        const { latitude, longitude } = outcome.value;
        this.ctx.store.write('lastLatitude', String(latitude));
        this.ctx.store.write('lastLongitude', String(longitude));
        units = this.moveTo(outcome.value);
      } else {
        this.ctx.device.log.info(`Map: position unavailable: ${outcome.error}`);
      }
    });
    await units;
  }

  /**
   * The address search: centre on the first result and load around it, without storing it. A text
   * no place answers to may name a unit on the map ("cafe" for "Café Grão Nobre"): its window opens.
   */
  async searchAdress(): Promise<void> {
    const address = this.formData.address.trim();
    if (address === '') {
      this.ctx.appService.toast('Digite um endereço para buscar');
      return;
    }
    if (this.map === undefined) return;
    const missed = await withOverlay(this.ctx.bus, async () => {
      const found = await this.geocoder.locate(address);
      const map = this.map;
      if (!found.ok || map === undefined) return found.ok ? undefined : found.error;
      map.setCenter(found.value.latitude, found.value.longitude);
      this.placeMe(map, found.value);
      await this.fetchUnits({ latitude: found.value.latitude, longitude: found.value.longitude });
      return undefined;
    });
    if (missed !== undefined && this.map !== undefined) this.notFound(this.map, address, missed);
  }

  private notFound(map: InteractiveMap, address: string, error: string): void {
    this.ctx.device.log.info(`Map: address not found: ${error}`);
    const needle = foldForSearch(address);
    const named = this.shownUnits.find((shown) => shown.folded.includes(needle));
    if (named !== undefined) {
      map.setCenter(named.unit.lat, named.unit.long);
      named.marker.open?.();
      return;
    }
    this.ctx.appService.toast(error === NO_RESULT ? ADDRESS_NOT_FOUND : SEARCH_FAILED);
  }

  /** Centres on a position just found by the compass and loads around the stored one. */
  private moveTo(position: Position): Promise<void> {
    const map = this.map;
    if (map === undefined) return Promise.resolve();
    map.setCenter(position.latitude, position.longitude);
    this.placeMe(map, position);
    return this.loadUnits();
  }

  private placeMe(map: InteractiveMap, position: Position): void {
    if (this.markerMe !== undefined) {
      this.markerMe.moveTo(position.latitude, position.longitude);
      return;
    }
    this.markerMe = map.placeMarker({
      ...position,
      icon: MARKER_ICONS.shopper,
      title: USER_MARKER_TITLE,
      drop: true,
      onTap: () => this.ctx.appService.toast(USER_MARKER_TITLE),
    });
  }

  /** Adds a marker for every unit not yet on the map; a unit seen before keeps the marker it got first. */
  private addUnitMarkers(units: PlaceableUnit[]): void {
    const map = this.map;
    if (map === undefined) return;
    for (const unit of units) {
      if (this.markers.has(unit.id)) continue;
      const title = unit.title ?? '';
      const id = unit.id;
      const marker = map.placeMarker({
        latitude: unit.lat,
        longitude: unit.long,
        icon: MARKER_ICONS.unit,
        title,
        window: {
          heading: title,
          text: unit.address ?? '',
          button: {
            label: 'Visualizar promoções',
            icon: 'gift',
            onTap: () => this.ctx.navigator.goPath(statePath('promocoes.visualizar', { id }), false),
          },
        },
      });
      this.markers.set(unit.id, marker);
      this.shownUnits.push({ folded: foldForSearch(title), unit, marker });
    }
  }
}
