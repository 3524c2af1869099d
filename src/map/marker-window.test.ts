// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { buildMarkerWindow } from './marker-window';

describe('buildMarkerWindow', () => {
  it('shows the heading and the text literally and runs the button on a tap', () => {
    const onTap = vi.fn();
    const content = buildMarkerWindow({
      heading: 'Loja <img src=x onerror=alert(1)>',
      text: 'Rua <b>A</b> & B',
      button: { label: 'Visualizar promoções', icon: 'gift', onTap },
    });
    expect(content.querySelector('h6')?.textContent).toBe('Loja <img src=x onerror=alert(1)>');
    expect(content.querySelector('p')?.textContent).toBe('Rua <b>A</b> & B');
    // Had either text been parsed as markup, an `img` or a `b` element would be found here.
    expect(content.querySelector('img, b')).toBeNull();
    const button = content.querySelector('button');
    expect(button?.textContent).toBe('Visualizar promoções');
    // The icon is an SVG held in a data address, so showing it needs no request for a file.
    expect(button?.querySelector('ion-icon')?.getAttribute('icon')).toMatch(/^data:image\/svg\+xml/);
    button?.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
