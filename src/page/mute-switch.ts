// The mute switch: the M key and a small speaker button over the canvas's
// top-left corner. It is a page element rather than a scene object, so it
// shows on every scene, changes no level content and no frame of the game,
// and the game's pointer input never sees a tap on it. The choice is kept in
// local storage, so a muted game starts muted on the next visit.

/** What the switch mutes: the sound output. */
export interface Mutable {
  setMuted(muted: boolean): void;
  readonly isMuted: boolean;
}

export interface MuteSwitch {
  readonly button: HTMLButtonElement;
  toggle(): void;
  detach(): void;
}

const SVG = 'http://www.w3.org/2000/svg';
/** A speaker; waves when sound is on, a cross when muted (shown by the stylesheet). */
const ICON = [
  ['path', 'speaker', 'M3 9h4l5-4v14l-5-4H3z'],
  ['path', 'waves', 'M15 8.5a5 5 0 0 1 0 7M17.5 6a8.5 8.5 0 0 1 0 12'],
  ['path', 'cross', 'M15.5 9.5l5 5M20.5 9.5l-5 5'],
] as const;

function readStored(storage: Storage | null, key: string): boolean {
  try {
    return storage?.getItem(key) === '1';
  } catch {
    return false;
  }
}

function store(storage: Storage | null, key: string, muted: boolean): void {
  try {
    if (muted) storage?.setItem(key, '1');
    else storage?.removeItem(key);
  } catch {
    // Storage refused (private mode, quota): the choice holds for this visit only.
  }
}

export function storageOf(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

function muteButton(doc: Document): HTMLButtonElement {
  const button = doc.createElement('button');
  button.id = 'mute';
  button.type = 'button';
  // The keyboard has M; a focused button would also take the Space meant for jumping.
  button.tabIndex = -1;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  for (const [tag, name, d] of ICON) {
    const part = doc.createElementNS(SVG, tag);
    part.setAttribute('class', name);
    part.setAttribute('d', d);
    svg.append(part);
  }
  button.append(svg);
  return button;
}

export function attachMuteSwitch(win: Window, sound: Mutable, storageKey: string): MuteSwitch {
  const doc = win.document;
  const storage = storageOf(win);
  const button = muteButton(doc);

  const show = () => {
    const muted = sound.isMuted;
    button.classList.toggle('muted', muted);
    button.setAttribute('aria-pressed', String(muted));
    button.setAttribute('aria-label', muted ? 'Sound off (M)' : 'Sound on (M)');
    button.title = muted ? 'Sound off (M)' : 'Sound on (M)';
  };
  const set = (muted: boolean) => {
    sound.setMuted(muted);
    store(storage, storageKey, muted);
    show();
  };
  const toggle = () => set(!sound.isMuted);

  const onKey = (e: KeyboardEvent) => {
    if (e.code === 'KeyM' && !e.repeat && !e.ctrlKey && !e.metaKey && !e.altKey) toggle();
  };
  // The game listens for pointers on the window: a tap on the button is the button's alone.
  const keepFromGame = (e: Event) => e.stopPropagation();
  const noFocus = (e: Event) => e.preventDefault();
  const onClick = () => {
    toggle();
    button.blur();
  };
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'])
    button.addEventListener(type, keepFromGame);
  button.addEventListener('mousedown', noFocus);
  button.addEventListener('click', onClick);
  win.addEventListener('keydown', onKey);

  sound.setMuted(readStored(storage, storageKey));
  show();
  doc.body.append(button);

  return {
    button,
    toggle,
    detach() {
      win.removeEventListener('keydown', onKey);
      button.remove();
    },
  };
}
