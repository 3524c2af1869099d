/*
 * Builds the DOM content that a marker's popup shows: heading, text and one button. The texts are
 * set through `textContent` and text nodes, so characters such as `<` appear as typed. The
 * caller's `onTap` is wired to the button.
 */
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { gift } from 'ionicons/icons';
import type { MarkerWindow, MarkerWindowIcon } from './map-port';

const ICONS: Readonly<Record<MarkerWindowIcon, string>> = { gift };

/** The content of a marker's window; every text goes in as text, never as markup. */
export function buildMarkerWindow(spec: MarkerWindow, doc: Document = document): HTMLElement {
  const content = doc.createElement('div');
  content.className = 'map-window__content';

  const heading = doc.createElement('h6');
  heading.className = 'map-window__heading';
  heading.textContent = spec.heading;

  const text = doc.createElement('p');
  text.className = 'map-window__text';
  text.textContent = spec.text;

  const actions = doc.createElement('div');
  actions.className = 'map-window__actions';
  const button = doc.createElement('button');
  // A button without a type acts as a submit button when it stands inside a form.
  button.type = 'button';
  button.className = 'map-window__button';
  const { icon, label, onTap } = spec.button;
  if (icon !== undefined) {
    // The `ion-icon` element is registered only when a window asks for an icon.
    defineIcon();
    const picture = doc.createElement('ion-icon');
    picture.setAttribute('icon', ICONS[icon]);
    // The label already names the button, so screen readers skip the picture.
    picture.setAttribute('aria-hidden', 'true');
    button.append(picture);
  }
  button.append(doc.createTextNode(label));
  button.addEventListener('click', (event) => {
    event.preventDefault();
    onTap();
  });
  actions.append(button);

  content.append(heading, text, actions);
  return content;
}
