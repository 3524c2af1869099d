/*
 * Drives the map of nearby units through a signed-in session and checks it by its markers, its
 * windows, the requests it sends and the position kept in storage. The usual way in is the nearby
 * list, whose visit leaves a stored position for the map to start from. Requests are gathered in
 * an array that keeps growing during a test, so a test notes its length before an action and looks
 * at what came after. Which point the map is centred on is told by the pixel distance between a
 * marker's tip and the middle of the map. The phone's position and toasts go through the device
 * fixture, which can change the first and list the second.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { overlay, page$, requestsSeen, stored } from './fixtures/pages.js';
import { expect, test } from './fixtures/test.js';

/** The map of nearby establishments: unit markers, their windows, the address search and the compass. */

const PAULISTA = { latitude: -23.561414, longitude: -46.655881 };
/**
 * Units the service answers with around the positions used here; the shopper's own marker comes on
 * top, so a full map has 1 + 8 = 9 markers.
 */
const UNIT_COUNT = 8;

const mapa = (page: Page) => page$(page, 'promocoes.mapa');
const markers = (page: Page) => mapa(page).locator('.leaflet-marker-icon');
const marker = (page: Page, title: string) => mapa(page).locator(`.leaflet-marker-icon[title="${title}"]`);
const windows = (page: Page) => mapa(page).locator('.leaflet-popup');
/**
 * The nearby list calls this endpoint as well as the map, so tests that mean the map's loads also
 * look at the radius.
 */
const isNearby = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/api/user/companies/proximos');
const isGeocoder = (request: Request) => new URL(request.url()).pathname.endsWith('/geocoder/search');
/**
 * Values stay strings, so they are compared with '100' and not with 100.
 */
const queryOf = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams);

/** How far, in pixels, a marker's tip stands from the middle of the map. */
async function offCentre(page: Page, target: Locator): Promise<number> {
  const area = await mapa(page).locator('.app-map').boundingBox();
  const box = await target.boundingBox();
  // A missing box must not turn into a distance that a test could accept.
  if (!area || !box) throw new Error('map or marker not laid out');
  // The tip is the middle of the icon's bottom edge. For a map of 390 by 600 at 0,0 the middle is
  // 195,300; an icon at 183,264, 30 wide and 40 high, has its tip at 198,304, which is 3 and 4
  // pixels off and gives 5.
  return Math.hypot(box.x + box.width / 2 - (area.x + area.width / 2), box.y + box.height - (area.y + area.height / 2));
}

/** Signed in on the nearby list (which stores the phone's position), then the map by its shortcut. */
async function openMap(page: Page): Promise<Request[]> {
  // Listening starts before the first load, so the list's own requests are in the array too.
  const nearby = requestsSeen(page, isNearby);
  await page.goto('/promocoes/promocoes-listar');
  await expect(page$(page, 'promocoes.listar').locator('[data-test="unidade"]').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await page$(page, 'promocoes.listar').locator('[data-test="atalho-mapa"]').click();
  await expect(mapa(page)).toBeVisible();
  // Waits for the units to arrive, so this helper suits only tests in which the usual units are
  // answered.
  await expect(markers(page)).toHaveCount(1 + UNIT_COUNT);
  await expect(overlay(page)).toHaveCount(0);
  // The array is still being filled after the return, which lets callers compare its length later
  // on.
  return nearby;
}

test.beforeEach(async ({ session }) => {
  await session.signIn();
});

test('opens from the shortcut at the stored position, with the shopper and every unit around it', async ({
  page,
  device,
}) => {
  const nearby = await openMap(page);
  const fromMap = nearby.filter((r) => queryOf(r)['radius'] === '100');
  // Comparing the whole list also fails when the map loads twice on opening.
  expect(fromMap.map(queryOf)).toEqual([
    { latitude: String(PAULISTA.latitude), longitude: String(PAULISTA.longitude), radius: '100' },
  ]);

  await expect(mapa(page).locator('ion-content')).toHaveAttribute('scroll-y', 'false');
  const me = marker(page, 'Você está aqui!');
  await expect(me).toHaveAttribute('src', /assets\/img\/markers\/user\.png$/);
  await expect(marker(page, 'Mercado Vila Verde Pinheiros')).toHaveAttribute('src', /assets\/img\/markers\/map\.png$/);
  expect(await offCentre(page, me)).toBeLessThan(3);

  // The event goes straight to the marker, so another marker or a window lying over it cannot take
  // the tap.
  await me.dispatchEvent('click');
  await expect
    .poll(async () => (await device.calls('toast.show')).map((c) => c.args))
    .toContainEqual({ text: 'Você está aqui!' });
  // The shopper's marker answers with a toast alone, unlike the units' markers.
  await expect(windows(page)).toHaveCount(0);
});

test('unit windows stay open side by side and lead to the establishment, with "Voltar" back to the map', async ({
  page,
}) => {
  await openMap(page);
  await marker(page, 'Padaria Bella Paulista Augusta').dispatchEvent('click');
  await marker(page, 'Mercado Vila Verde Moema').dispatchEvent('click');
  // Leaflet by default closes the open popup when another one opens, so a count of 2 shows that
  // this default is not in force.
  await expect(windows(page)).toHaveCount(2);
  const moema = windows(page).filter({ hasText: 'Mercado Vila Verde Moema' });
  await expect(moema.locator('h6')).toHaveText('Mercado Vila Verde Moema');
  await expect(moema.locator('p')).toHaveText('Av. Ibirapuera, 3103 - Moema, São Paulo - SP, 04029-902');
  await expect(windows(page).filter({ hasText: 'Padaria Bella Paulista Augusta' })).toHaveCount(1);
  await expect(moema.locator('.leaflet-popup-close-button')).toHaveAttribute('aria-label', 'Fechar');
  // Both of a window's controls are finger-sized, and the close button covers none of its text.
  const close = await moema.getByRole('button', { name: 'Fechar' }).boundingBox();
  const action = await moema.getByRole('button', { name: 'Visualizar promoções' }).boundingBox();
  const heading = await moema.locator('h6').boundingBox();
  // A control without a box counts as size 0 and fails, instead of being skipped.
  expect([close?.width, close?.height, action?.height].map((size) => (size ?? 0) >= 44)).toEqual([true, true, true]);
  expect((heading?.x ?? 0) + (heading?.width ?? 0)).toBeLessThanOrEqual(close?.x ?? 0);

  // A second tap on the marker keeps its window open.
  await marker(page, 'Mercado Vila Verde Moema').dispatchEvent('click');
  // Leaflet's usual behaviour is to toggle a marker's popup on a second click, which would leave 1
  // here.
  await expect(windows(page)).toHaveCount(2);

  await moema.getByRole('button', { name: 'Visualizar promoções' }).click();
  const establishment = page$(page, 'promocoes.visualizar');
  await expect(establishment).toBeVisible();
  await expect(page).toHaveURL(/\/promocoes\/promocoes-visualizar\/5$/);
  await expect(establishment.getByText('Mercado Vila Verde - Moema').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  await establishment.locator('[data-test="voltar"]').click();
  await expect(mapa(page)).toBeVisible();
  await expect(markers(page)).toHaveCount(1 + UNIT_COUNT);
  // Coming back brings the markers again but not the windows that were open before.
  await expect(windows(page)).toHaveCount(0);
});

test('Enter in the search field moves the map and the shopper to the address and loads around it, without storing it', async ({
  page,
}) => {
  const nearby = await openMap(page);
  const field = mapa(page).locator('[data-test="endereco"] input');
  await field.fill('Rua dos Pinheiros');
  // Both waits are set up before Enter is pressed; started afterwards, they could miss a request
  // that had already gone out.
  const asked = page.waitForRequest(isGeocoder);
  const around = page.waitForRequest((r) => isNearby(r) && queryOf(r)['latitude'] === '-23.5656');
  await field.press('Enter');

  const geocoder = await asked;
  expect(queryOf(geocoder)).toMatchObject({ format: 'json', q: 'Rua dos Pinheiros' });
  // The session's authorization belongs to the app's own service and must not travel to the
  // geocoder.
  expect(await geocoder.headerValue('authorization')).toBeNull();
  expect(queryOf(await around)).toEqual({ latitude: '-23.5656', longitude: '-46.6842', radius: '100' });
  // A field that kept the focus would keep a phone's keyboard over the map.
  await expect(field).not.toBeFocused();
  await expect(overlay(page)).toHaveCount(0);

  // This unit stands close to the address, so polling it waits for the map to move. The shopper
  // was already in the middle before the search, so checking that marker first could pass too
  // early.
  await expect.poll(() => offCentre(page, marker(page, 'Mercado Vila Verde Pinheiros'))).toBeLessThan(20);
  expect(await offCentre(page, marker(page, 'Você está aqui!'))).toBeLessThan(3);
  await expect(markers(page)).toHaveCount(1 + UNIT_COUNT);
  // A searched address moves the shopper on the map only; the stored position still is the
  // phone's.
  expect([await stored(page, 'lastLatitude'), await stored(page, 'lastLongitude')]).toEqual([
    String(PAULISTA.latitude),
    String(PAULISTA.longitude),
  ]);

  // Coming back starts again from the stored position, with an empty search field.
  const before = nearby.length;
  await mapa(page).locator('[data-test="voltar"]').click();
  await expect(page$(page, 'promocoes.listar')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await page$(page, 'promocoes.listar').locator('[data-test="atalho-mapa"]').click();
  await expect(markers(page)).toHaveCount(1 + UNIT_COUNT);
  await expect(mapa(page).locator('[data-test="endereco"] input')).toHaveValue('');
  // This unit stands at the starting position, so it shows that the map itself went back there and
  // not just the shopper's marker.
  expect(await offCentre(page, marker(page, 'Padaria Bella Paulista Paulista'))).toBeLessThan(3);
  // Looks only at requests sent since leaving the map, drops those without the map's radius and
  // takes the last one.
  expect(
    nearby
      .slice(before)
      .map(queryOf)
      .filter((q) => q['radius'] === '100')
      .at(-1),
  ).toMatchObject({ latitude: String(PAULISTA.latitude) });
});

test('the search button with an empty field asks to type an address; an unknown address changes nothing and says so', async ({
  page,
  device,
}) => {
  const nearby = await openMap(page);
  const toasts = async () => (await device.calls('toast.show')).map((c) => c.args);
  const search = mapa(page).locator('[data-test="buscar"]');
  // Registered once the map is open and before the first search, so the zero below covers the
  // blank search.
  const geocoded = requestsSeen(page, isGeocoder);

  // Spaces alone have to count as an empty field.
  await mapa(page).locator('[data-test="endereco"] input').fill('   ');
  await search.click();
  await expect.poll(toasts).toContainEqual({ text: 'Digite um endereço para buscar' });
  // Checked after the toast has appeared, when the tap has been handled; straight after the click,
  // zero would prove nothing.
  expect(geocoded).toHaveLength(0);

  const requestsBefore = nearby.length;
  await mapa(page).locator('[data-test="endereco"] input').fill('Rua que não existe 999');
  const answered = page.waitForResponse((r) => isGeocoder(r.request()));
  await search.click();
  // An unknown address is a successful answer with an empty list, not a failed request.
  expect(await (await answered).json()).toEqual([]);
  await expect(overlay(page)).toHaveCount(0);
  expect(await offCentre(page, marker(page, 'Você está aqui!'))).toBeLessThan(3);
  expect(nearby.length).toBe(requestsBefore);
  // The toast of the blank search is still in the device's log, so it is filtered out. Exactly one
  // other may remain, which also catches a message shown twice. Comparing as JSON is needed
  // because equal objects are not identical.
  await expect
    .poll(async () =>
      (await toasts()).filter((t) => JSON.stringify(t) !== JSON.stringify({ text: 'Digite um endereço para buscar' })),
    )
    .toEqual([{ text: 'Endereço não encontrado' }]);
});

test('the compass stores a new fix and loads around it; with the position denied nothing changes', async ({
  page,
  device,
}) => {
  const nearby = await openMap(page);
  const compass = mapa(page).locator('[data-test="bussola"]');

  // Denied only after the map has opened, so there is a stored position that the refusal must
  // leave alone.
  await device.set('position', 'denied');
  const before = nearby.length;
  await compass.click();
  await expect.poll(async () => (await device.calls('geolocation.currentPosition')).length).toBeGreaterThan(1);
  // The timeout is in milliseconds, so a fix may take up to 30 seconds.
  expect((await device.calls('geolocation.currentPosition')).at(-1)?.args).toEqual({
    timeout: 30000,
    enableHighAccuracy: false,
  });
  await expect(overlay(page)).toHaveCount(0);
  // Without a fix there is nothing new to load around, so no request goes out and the old position
  // stays in storage.
  expect(nearby.length).toBe(before);
  expect(await stored(page, 'lastLatitude')).toBe(String(PAULISTA.latitude));
  expect(await offCentre(page, marker(page, 'Você está aqui!'))).toBeLessThan(3);
  await expect(markers(page)).toHaveCount(1 + UNIT_COUNT);

  await device.set('position', { latitude: -23.5405, longitude: -46.576 });
  const around = page.waitForRequest((r) => isNearby(r) && queryOf(r)['latitude'] === '-23.5405');
  await compass.click();
  expect(queryOf(await around)).toEqual({ latitude: '-23.5405', longitude: '-46.576', radius: '100' });
  // Polled because the request seen above does not show that storing has finished.
  await expect.poll(() => stored(page, 'lastLatitude')).toBe('-23.5405');
  expect(await stored(page, 'lastLongitude')).toBe('-46.576');
  await expect(overlay(page)).toHaveCount(0);
  // As with the address search, a unit near the new place is awaited first, since the shopper's
  // marker is in the middle both before and after the move.
  await expect.poll(() => offCentre(page, marker(page, 'Livraria Página Viva Tatuapé'))).toBeLessThan(20);
  expect(await offCentre(page, marker(page, 'Você está aqui!'))).toBeLessThan(3);
  await expect(markers(page)).toHaveCount(1 + UNIT_COUNT);
});

for (const failure of ['offline', '502-html', 'truncated-json', 'empty-200'] as const) {
  test(`units answered with ${failure}: the map stays with the shopper alone and the overlay hides`, async ({
    page,
    failures,
    device,
  }) => {
    // Opens the map by hand, because openMap waits for nine markers and these answers bring none.
    await page.goto('/promocoes/promocoes-listar');
    await expect(page$(page, 'promocoes.listar').locator('[data-test="unidade"]').first()).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    // Set after the list has loaded, so the position is already stored and the failure meets the
    // map's own load.
    const failed = await failures.fail('proximos', failure);
    await page$(page, 'promocoes.listar').locator('[data-test="atalho-mapa"]').click();
    await expect(mapa(page)).toBeVisible();
    // Waits until the failing load has been sent; before that, a lone shopper marker would say
    // nothing about how the failure is handled.
    await expect.poll(() => failed.requests.length).toBe(1);
    await expect(overlay(page)).toHaveCount(0);
    await expect(marker(page, 'Você está aqui!')).toHaveCount(1);
    // The shopper is drawn from the stored position and does not depend on the units' answer.
    await expect(markers(page)).toHaveCount(1);
    expect(await device.calls('toast.show')).toEqual([]);

    // The next load, once the service answers again, brings the units.
    await failed.stop();
    await mapa(page).locator('[data-test="bussola"]').click();
    await expect(markers(page)).toHaveCount(1 + UNIT_COUNT);
  });
}

test('entered with no position ever stored, it shows the units without a shopper marker and asks with the radius alone', async ({
  page,
}) => {
  // Set up before the page load, as the map asks for units on its own when it opens.
  const asked = page.waitForRequest(isNearby);
  await page.goto('/promocoes/promocoes/mapa');
  await expect(mapa(page)).toBeVisible();
  // With no position the coordinates are left out altogether, not sent empty.
  expect(queryOf(await asked)).toEqual({ radius: '100' });
  await expect(markers(page)).toHaveCount(UNIT_COUNT);
  await expect(marker(page, 'Você está aqui!')).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  expect(await stored(page, 'lastLatitude')).toBeNull();

  // The compass is what reads the phone's position here; opening the map directly has stored none.
  await mapa(page).locator('[data-test="bussola"]').click();
  await expect(marker(page, 'Você está aqui!')).toHaveCount(1);
  await expect.poll(() => stored(page, 'lastLatitude')).toBe(String(PAULISTA.latitude));
});

test('many units close together show as groups with their number; a tap or Enter on a group zooms in until each unit and its window can be reached', async ({
  page,
  service,
}) => {
  // 120 units within about 200 m of the shopper: too close together at street zoom to tap one by one.
  const units = Array.from({ length: 120 }, (_, i) => ({
    id: 1000 + i,
    title: `Loja Vizinha ${i + 1}`,
    name: `Loja Vizinha ${i + 1}`,
    address: `Rua Vizinha, ${i + 1}`,
    lat: PAULISTA.latitude + (Math.floor(i / 12) - 5) * 0.0004,
    long: PAULISTA.longitude + ((i % 12) - 6) * 0.0003,
    total_promocoes: 1,
    distance: '0.1',
    companie: { id: 1, logo: '' },
    promotion_type: { id: 1 },
  }));
  // Matches by the start of the address, so any query fits and both the list and the map get the
  // same 120 units. It has to be in place before the first load.
  await page.route(
    (url) => url.href.startsWith(`${service.baseUrl}api/user/companies/proximos`),
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: true, body: units }),
      }),
  );
  // openMap would not do here, since it expects nine markers.
  await page.goto('/promocoes/promocoes-listar');
  await expect(page$(page, 'promocoes.listar').locator('[data-test="unidade"]').first()).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  await page$(page, 'promocoes.listar').locator('[data-test="atalho-mapa"]').click();
  await expect(mapa(page)).toBeVisible();

  const groups = mapa(page).locator('.map-group');
  // Leaves out the shopper, whose marker would otherwise make the total 121.
  const singles = mapa(page).locator('img.leaflet-marker-icon:not([title="Você está aqui!"])');
  await expect(groups.first()).toBeVisible();
  // Every unit is counted once: in a group's number or as a marker of its own.
  const counted = async () =>
    (await groups.evaluateAll((all) => all.reduce((sum, g) => sum + Number(g.textContent), 0))) +
    (await singles.count());
  // Groups of 70 and 45 with 5 markers of their own make 120; a unit lost or counted twice changes
  // the sum.
  await expect.poll(counted).toBe(120);
  // Counts groups, single units and the shopper together, so grouping must really cut down the
  // number of elements.
  expect(await mapa(page).locator('.leaflet-marker-icon').count()).toBeLessThan(60);
  await expect(groups.first()).toHaveAttribute('title', /^\d+ estabelecimentos aqui: toque para aproximar$/);
  await expect(groups.first()).toHaveAttribute('role', 'button');

  // Enter on a focused group zooms in as a tap does: its units spread into smaller groups and markers of their own.
  const spread = async (groupsBefore: number) => (await singles.count()) > 0 || (await groups.count()) !== groupsBefore;
  // Taken before the key press: 4 groups that become 7, or a first single unit, count as spread.
  const before = await groups.count();
  await groups.first().focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => spread(before)).toBe(true);
  // Zooms at most six more times and stops once a unit stands alone. If none ever does, the
  // settling check below fails, because an empty layout never counts as settled.
  for (let step = 0; step < 6 && (await singles.count()) === 0; step++) {
    const now = await groups.count();
    await groups.first().click();
    await expect.poll(() => spread(now)).toBe(true);
  }
  // The last zoom has ended and its markers are laid out: the same units stand alone on two reads.
  let lastLayout = '';
  await expect
    .poll(async () => {
      // Reads during a zoom are thrown away without touching lastLayout, so both compared reads
      // come from a map at rest.
      if ((await mapa(page).locator('.leaflet-zoom-anim').count()) > 0) return false;
      const layout = (await singles.evaluateAll((all) => all.map((m) => m.getAttribute('title')))).join('|');
      const settled = layout !== '' && layout === lastLayout;
      lastLayout = layout;
      return settled;
    })
    .toBe(true);
  // A unit of its own opens its window from the keyboard too.
  const unit = singles.first();
  const title = await unit.getAttribute('title');
  await unit.focus();
  await page.keyboard.press('Enter');
  // The anchors matter: without them "Loja Vizinha 1" would also match "Loja Vizinha 10" or "Loja
  // Vizinha 100".
  const window = windows(page).filter({ has: page.locator('h6', { hasText: new RegExp(`^${title}$`) }) });
  await expect(window.locator('h6')).toHaveText(title ?? '');
  await expect(window.getByRole('button', { name: 'Visualizar promoções' })).toBeVisible();
});
