import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './app-context';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext');

/** The app's context inside a component's setup. */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('AppContext was not provided');
  return ctx;
}
