// A small button in the top left corner toggles fullscreen where the browser
// allows it (the button is left out where it does not, e.g. iPhones).
// The game never sees a press on it: it is not a press on the game.

export function canGoFullscreen(doc: Document): boolean {
  return doc.fullscreenEnabled === true && typeof doc.documentElement.requestFullscreen === 'function';
}

export function toggleFullscreen(doc: Document): void {
  if (!canGoFullscreen(doc)) return;
  // A refusal (no user gesture, a policy) leaves the page as it is.
  if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => {});
  else void doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
}

/** Adds the button; returns it, or null where fullscreen is not available. */
export function addFullscreenButton(doc: Document): HTMLButtonElement | null {
  if (!canGoFullscreen(doc)) return null;
  const button = doc.createElement('button');
  button.id = 'fullscreen';
  button.type = 'button';
  button.title = 'Fullscreen (F)';
  button.setAttribute('aria-label', 'Fullscreen');
  button.append(cornersIcon(doc));
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'mouseout'])
    button.addEventListener(type, (e) => e.stopPropagation());
  button.addEventListener('click', () => {
    toggleFullscreen(doc);
    // Keys go to the game, not to the button (Space must not press it again).
    button.blur();
  });
  doc.body.append(button);
  return button;
}

/** Four corner brackets, drawn rather than taken from a font that may lack the sign. */
function cornersIcon(doc: Document): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 20 20');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(ns, 'path');
  path.setAttribute('d', 'M2 7V2h5M13 2h5v5M18 13v5h-5M7 18H2v-5');
  path.setAttribute('fill', 'none');
  path.setAttribute('stroke', 'currentColor');
  path.setAttribute('stroke-width', '2.5');
  svg.append(path);
  return svg;
}

/**
 * A tap that `asks` (on a phone, the tap on START) also asks for the whole
 * screen, held sideways, where the browser allows it.
 */
export function fullscreenOnTap(win: Window, asks: (e: PointerEvent) => boolean): void {
  const doc = win.document;
  win.addEventListener('pointerup', (e) => {
    if (doc.fullscreenElement || !asks(e) || !doc.fullscreenEnabled) return;
    doc.documentElement.requestFullscreen({ navigationUI: 'hide' }).then(
      () =>
        (screen.orientation as ScreenOrientation & { lock?(o: string): Promise<void> })
          .lock?.('landscape')
          .catch(() => {}),
      () => {},
    );
  });
}
