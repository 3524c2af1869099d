import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { fail, succeed, type InAppBrowserOptions, type InAppBrowserPort } from '../ports';
import { errorMessage } from './plugin-error';

export const capacitorInAppBrowser: InAppBrowserPort = {
  async open(url, _target, options) {
    try {
      await InAppBrowser.openInWebView({ url, options: webViewOptions(options) });
      return succeed(undefined);
    } catch (error) {
      return fail(`browser not opened: ${errorMessage(error)}`);
    }
  },
};

function webViewOptions(options: InAppBrowserOptions): typeof DefaultWebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showURL: options.location === 'yes',
    showToolbar: options.toolbar === 'yes',
    closeButtonText: options.closebuttoncaption,
    android: { ...DefaultWebViewOptions.android, allowZoom: options.zoom === 'yes' },
    iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: options.enableViewportScale === 'yes' },
  };
}
