import type { LogPort } from '../ports';

/** The app's diagnostic log. Callers never pass credentials here. */
export const consoleLog: LogPort = {
  info: (message) => console.info(`[app] ${message}`),
  error: (message) => console.error(`[app] ${message}`),
};
