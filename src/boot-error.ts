/** The one screen shown when the app cannot start: never a blank page. */
export function showBootError(doc: Document, reason: string): void {
  // The screen is built with DOM calls alone, so it needs no settings and no screen of the app.
  const main = doc.createElement('main');
  main.className = 'boot-error';
  main.setAttribute('data-pageid', 'erro-configuracao');
  const title = doc.createElement('h1');
  title.textContent = 'Não foi possível iniciar o aplicativo';
  const text = doc.createElement('p');
  text.textContent = 'As configurações do aplicativo (app.config.json) estão ausentes ou inválidas.';
  const detail = doc.createElement('p');
  detail.className = 'boot-error__detail';
  detail.textContent = `Detalhe: ${reason}.`;
  main.append(title, text, detail);
  // Whatever the "app" element held is replaced, so a second call leaves one screen, not two;
  // without that element nothing is shown.
  doc.getElementById('app')?.replaceChildren(main);
}
