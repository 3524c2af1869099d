import type { AppSettings } from '@/core/app.constants';
import type { EventBus } from '@/core/event-bus';
import type { LocalStore } from '@/core/local-store';
import type { PassportService } from '@/core/passport.service';
import { isSuccess, type PipelineStage } from './service-client';

/** Where the pipeline asks to go after certain refusals. */
export interface PathNavigator {
  goPath(path: string, replace: boolean): void;
}

const FAILURE_PATHS: Readonly<Record<number, string>> = { 401: '/login', 403: '/login', 404: '/404', 500: '/500' };

/**
 * Adds the bearer token to service addresses and handles refused tokens and missing pages.
 * A 404 or 500 leads, through the login screen, back to the nearby establishments; answered
 * to a request of that very screen, it changes nothing, since going there again would only
 * repeat the failing request without end.
 */
export function passportStage(
  app: AppSettings,
  passport: PassportService,
  store: LocalStore,
  navigator: PathNavigator,
  onLandingScreen: () => boolean = () => false,
): PipelineStage {
  return {
    name: 'PassportInterceptorFactory',
    outgoing(request) {
      const token = passport.getToken();
      if (!request.url.startsWith(app.system.baseUrl) || request.url.includes('/oauth/token') || token === undefined) {
        return request;
      }
      return { ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } };
    },
    incoming(exchange) {
      if (isSuccess(exchange) || exchange.kind !== 'answered') return;
      const path = FAILURE_PATHS[exchange.status];
      if (path === undefined) return;
      const refused = exchange.status === 401 || exchange.status === 403;
      if (refused) store.clear();
      else if (onLandingScreen() && passport.getToken() !== undefined) return;
      navigator.goPath(path, true);
    },
  };
}

/** Ends pull-to-refresh after every exchange and hides the overlay after a failed one. */
export function loadingStage(bus: EventBus): PipelineStage {
  return {
    name: 'LoadingInterceptorFactory',
    incoming(exchange) {
      if (!isSuccess(exchange)) bus.send('loading:hide');
      bus.send('scroll.refreshComplete');
    },
  };
}
