import type { PositionOptions } from '@/device/ports';

/** How every screen asks for the device's position. */
export const POSITION_OPTIONS: Readonly<PositionOptions> = { timeout: 30000, enableHighAccuracy: false };

/** Where the app looks when the device's position cannot be obtained: São Paulo / SP. */
export const FALLBACK_POSITION = { latitude: -23.6821604, longitude: -46.8754915 } as const;
