/**
 * The overlay's text for an upload's progress report: the whole percentage (halves
 * upwards) followed by "%", never 100% before the answer came. With no known total
 * the percentage is undefined and the text stays empty.
 */
export function uploadProgressText(sent: number, total: number): string {
  if (!(total > 0) || !Number.isFinite(sent)) return '';
  const percent = Math.min(Math.floor((sent / total) * 100 + 0.5), 99);
  return `${Math.max(percent, 0)}%`;
}
