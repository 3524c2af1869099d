import type { ScreenViews } from '@/shell/screen-views';
// The first screen of a shopper who is not signed in: bundled with the entry, so that it
// and its Ionic elements arrive in the same file instead of a cascade of chunks.
import LoginView from './login.view.vue';

export const loginViews = {
  login: () => Promise.resolve(LoginView),
} as const satisfies ScreenViews;
