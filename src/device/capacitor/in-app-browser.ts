/*
 * Opens a page in the plugin's embedded web view. A plugin that does not load and an open that is
 * rejected both end in a failed outcome, so the caller has no rejection to handle.
 */
import type { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { fail, succeed, type InAppBrowserOptions, type InAppBrowserPort } from '../ports';
import { inAppBrowserPlugin } from './lazy-plugins';
import { errorMessage } from './plugin-error';

export const capacitorInAppBrowser: InAppBrowserPort = {
  async open(url, _target, options) {
    try {
      const { InAppBrowser, DefaultWebViewOptions: defaults } = await inAppBrowserPlugin();
      await InAppBrowser.openInWebView({ url, options: webViewOptions(defaults, options) });
      return succeed(undefined);
    } catch (error) {
      return fail(`browser not opened: ${errorMessage(error)}`);
    }
  },
};

function webViewOptions(
  defaults: typeof DefaultWebViewOptions,
  options: InAppBrowserOptions,
): typeof DefaultWebViewOptions {
  // Later fields win over the plugin's defaults, so the spreads stay first; android and iOS are
  // spread again because replacing them whole would drop their other defaults. A switch is on for
  // the exact text 'yes' and off for anything else.
  return {
    ...defaults,
    showURL: options.location === 'yes',
    showToolbar: options.toolbar === 'yes',
    closeButtonText: options.closebuttoncaption,
    android: { ...defaults.android, allowZoom: options.zoom === 'yes' },
    iOS: { ...defaults.iOS, enableViewportScale: options.enableViewportScale === 'yes' },
  };
}
