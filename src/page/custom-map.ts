// Maps played without a build: a .tmj dropped on the page, or ?map= a file of
// this site, is read and checked as npm run level:import reads and checks it,
// and the start screen comes with it chosen as the custom level. What is wrong
// with a map is listed on the page, each fault with its Tiled object's id and
// name, and the game goes on as it was.
import type { Game } from '../runtime/core';
import type { ContentFiles } from '../shell/content-files';
import { customLevel, customLevelNote, offerCustomLevel } from '../shell/custom-level';
import { showNotice } from './notice';

export interface MapOptions {
  params: URLSearchParams;
  /** A replay is playing: a map now would cut it off. */
  busy(): boolean;
}

export function acceptMaps(game: Game, files: ContentFiles, options: MapOptions): void {
  const play = (text: string, file: string) => playMap(game, files, options, text, file);
  acceptDroppedMaps(play);
  const link = options.params.get('map');
  if (link !== null) openLinkedMap(link, play);
}

/** Reads and checks a map, and chooses it as the custom level or lists what is wrong with it. */
function playMap(game: Game, files: ContentFiles, options: MapOptions, text: string, file: string): void {
  if (options.busy()) {
    showMapPanel(document, 'fault', `${file} was not opened:`, ['a replay is playing; open the map once it has ended']);
    return;
  }
  try {
    const custom = customLevel(text, file, files);
    offerCustomLevel(game, custom.level);
    // The fields the map left to their defaults are told once, until the panel is closed.
    if (custom.defaulted.length > 0)
      showMapPanel(document, 'note', `${file} is chosen: START plays it.`, [customLevelNote(file, custom)]);
    else {
      hideMapPanel(document);
      showNotice(document, `${file} is chosen: START plays it`);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    showMapPanel(document, 'fault', `${file} cannot be played:`, message.split('\n'));
  }
}

/** A .tmj dropped anywhere on the page is played. */
function acceptDroppedMaps(play: (text: string, file: string) => void): void {
  addEventListener('dragover', (e) => {
    if (!e.dataTransfer?.types.includes('Files')) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
  });
  addEventListener('drop', (e) => {
    const file = e.dataTransfer?.files[0];
    if (!file) return;
    e.preventDefault();
    if (!file.name.endsWith('.tmj')) {
      showMapPanel(document, 'fault', `${file.name} cannot be played:`, [
        'it is no Tiled map (.tmj); npm run level:export writes one to start from',
      ]);
      return;
    }
    void file.text().then((text) => play(text, file.name));
  });
}

/** The map the ?map= link names is fetched and played. */
function openLinkedMap(link: string, play: (text: string, file: string) => void): void {
  let url: URL | null = null;
  try {
    url = new URL(link, location.href);
  } catch {
    // Not an address at all.
  }
  // Only a file of this site: a link must not make the game fetch from elsewhere.
  if (!url || url.origin !== location.origin) {
    showMapPanel(document, 'fault', 'The map was not opened:', [
      url ? 'only a file of this site can be played' : 'the map link is not a web address',
    ]);
    return;
  }
  const file = decodeURIComponent(url.pathname.split('/').pop() || link);
  void fetch(url)
    .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`${r.status} ${r.statusText}`))))
    .then(
      (text) => play(text, file),
      (error: unknown) => {
        showMapPanel(document, 'fault', `${file} was not loaded:`, [
          error instanceof Error ? error.message : String(error),
        ]);
      },
    );
}

/** A panel at the top of the page, over the game, until closed or another map is opened. */
function showMapPanel(doc: Document, kind: 'fault' | 'note', title: string, lines: readonly string[]): void {
  hideMapPanel(doc);
  const panel = doc.createElement('div');
  panel.id = 'map-panel';
  panel.className = kind;
  panel.setAttribute('role', kind === 'fault' ? 'alert' : 'status');
  const heading = doc.createElement('p');
  heading.textContent = title;
  const list = doc.createElement('ul');
  for (const line of lines) {
    const item = doc.createElement('li');
    item.textContent = line;
    list.append(item);
  }
  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = 'Close';
  close.addEventListener('click', () => panel.remove());
  panel.append(heading, list, close);
  doc.body.append(panel);
}

function hideMapPanel(doc: Document): void {
  doc.getElementById('map-panel')?.remove();
}
