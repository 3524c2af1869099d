/** Money is kept in whole cents; the service writes amounts as decimal texts with two places ("7.50"). */

export const centsToText = (cents: number): string => (cents / 100).toFixed(2);

export const centsToNumber = (cents: number): number => Math.round(cents) / 100;

export const reaisToCents = (reais: number): number => Math.round(reais * 100);
