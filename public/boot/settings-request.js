// Starts reading app.config.json while the app's code is still on its way. The app's entry takes
// this request's outcome instead of making its own (src/core/early-settings.ts); it is the same
// request, never answered from the browser's cache.
window.appSettingsRequest = fetch('app.config.json', { cache: 'no-store' }).then(
  (response) => ({ response }),
  (error) => ({ error }),
);
