import type { Component } from 'vue';
import type { StateName } from './navigation';

/** A screen's layout, loaded when its state is first entered. */
export type ViewLoader = () => Promise<Component | { default: Component }>;

/** The states a feature's own screen shows; the "app.*" states share the error screen. */
export type FeatureStateName = Exclude<StateName, `app.${string}`>;

/** Part of the view table: the layouts of one feature's states. */
export type ScreenViews = Partial<Record<FeatureStateName, ViewLoader>>;

/** The whole view table: the compiler checks that every feature state has its layout. */
export type AllScreenViews = Readonly<Record<FeatureStateName, ViewLoader>>;
