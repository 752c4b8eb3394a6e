// The page's side of what a screen reader is told (shell/narration.ts): the
// canvas is an image whose label follows the scene, and a polite live region
// says each moment as it comes. Both are in index.html from the start, so a
// screen reader knows them before the first line is said.
import type { Game } from '../runtime/core';
import { Narrator } from '../shell/narration';

/** Returns what the page does after each step of `game`. */
export function narrateToPage(doc: Document, canvas: HTMLCanvasElement): (game: Game) => void {
  const narrator = new Narrator();
  const region = doc.getElementById('announcer');
  let label = canvas.getAttribute('aria-label');
  return (game) => {
    const { label: now, say } = narrator.follow(game);
    if (now !== label) {
      label = now;
      canvas.setAttribute('aria-label', now);
    }
    // Set anew even when the words repeat ("World 1-1 begins" after a death): a new text is said again.
    if (say !== null && region) region.textContent = say;
  };
}
