import type { Component } from 'vue';
import type { StateName } from './navigation';

/** A screen's layout, loaded when its state is first entered. */
export type ViewLoader = () => Promise<Component | { default: Component }>;
export type ScreenViews = Partial<Record<StateName, ViewLoader>>;

/** Shows the state's title and nothing else, for screens not built yet. */
export const placeholderView: ViewLoader = () => import('./views/placeholder.view.vue');
