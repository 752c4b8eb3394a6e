// What the player sees when the game cannot load: the message, which names the
// file and what is wrong with it, and a button to try again. It is part of the
// page, not drawn on the canvas, so nothing painted later can hide it, and it
// can be read and copied.

export function showLoadFailure(doc: Document, message: string): void {
  doc.getElementById('load-failure')?.remove();
  const panel = doc.createElement('div');
  panel.id = 'load-failure';
  panel.setAttribute('role', 'alert');
  const title = doc.createElement('p');
  title.textContent = 'The game could not load.';
  const detail = doc.createElement('p');
  detail.className = 'detail';
  detail.textContent = message;
  const reload = doc.createElement('button');
  reload.type = 'button';
  reload.textContent = 'Reload';
  reload.addEventListener('click', () => doc.defaultView?.location.reload());
  panel.append(title, detail, reload);
  doc.body.append(panel);
}
