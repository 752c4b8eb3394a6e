// What the player sees when the game cannot load, or stops with a fault: the
// message, which names the file and what is wrong with it (or the scene and
// frame where the game stopped), and a button to try again. It is part of the
// page, not drawn on the canvas, so nothing painted later can hide it, and it
// can be read and copied.

/** The load (or the game) failed at some step: the bar stops and the panel says why, under `title`. */
export function loadFailed(loading: { stop(): void }, error: unknown, title?: string): void {
  const message = error instanceof Error ? error.message : String(error);
  loading.stop();
  // The cause's stack, where there is one, tells a developer the line.
  console.error(message, ...(error instanceof Error && error.cause instanceof Error ? [error.cause] : []));
  showLoadFailure(document, message, { title });
}

export interface FailureOptions {
  /** The panel's first line. */
  title?: string;
}

export function showLoadFailure(
  doc: Document,
  message: string,
  { title: heading = 'The game could not load.' }: FailureOptions = {},
): void {
  doc.getElementById('load-failure')?.remove();
  const panel = doc.createElement('div');
  panel.id = 'load-failure';
  panel.setAttribute('role', 'alert');
  const title = doc.createElement('p');
  title.textContent = heading;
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
