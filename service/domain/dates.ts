/** Dates as the service writes them: 'YYYY-MM-DD HH:MM:SS' in São Paulo local time. */

export const EMPTY_DATE = '0000-00-00 00:00:00';

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'America/Sao_Paulo',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export function serviceDate(moment: Date): string {
  const field = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.formatToParts(moment).find((part) => part.type === type)?.value ?? '00';
  return `${field('year')}-${field('month')}-${field('day')} ${field('hour')}:${field('minute')}:${field('second')}`;
}

/** Reads a service date back into an instant (São Paulo keeps UTC−3 all year). */
export function parseServiceDate(text: string): Date {
  return new Date(`${text.replace(' ', 'T')}-03:00`);
}
