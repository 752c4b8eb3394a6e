// The leaderboard panel (L, or LEADERBOARD in the pause and the menu): the
// 100 fastest runs of the level chosen, as the server checked them, each of
// which the ghost can race; and the player's personal best sent in under a
// name. Without the server (a static host, or the server down) the game plays
// on and the panel says so; the best stays kept, to be sent when the server
// is back. It is one of the panels (panels.ts says how it opens and closes);
// its element is built once and kept, so a name half typed and the list's
// scroll survive the list coming in.
import { isBoardName, NAME_MAX, NAME_PATTERN, NAME_RULE } from '../shell/board-name';
import { formatFrames } from '../shell/run-timer';
import type { ReplayFile } from '../shell/replay-file';
import { showNotice } from './notice';
import type { PanelBoard, Panels } from './panels';
import { button, el, panel, type Item, type PanelView } from './panel-ui/views';
import type { SpeedrunControls } from './speedrun';

interface BoardRun {
  id: number;
  name: string;
  frames: number;
}

export const UNREACHABLE = 'The leaderboard cannot be reached: the game plays on';

export class Leaderboard implements PanelBoard {
  private readonly root: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly status: HTMLElement;
  private readonly name: Item;
  private readonly send: Item;
  private readonly close: Item;
  /** Each run's RACE, a row each, in the list's order. */
  private races: Item[] = [];
  private wasShown = false;

  constructor(
    private readonly panels: Panels,
    private readonly speedrun: SpeedrunControls,
    private readonly level: () => string,
  ) {
    const root = (this.root = panel('leaderboard', 'LEADERBOARD'));
    root.id = 'leaderboard';
    this.status = el('p', 'status');
    this.status.setAttribute('role', 'status');
    this.list = el('ol', 'runs');
    this.list.setAttribute('aria-label', 'The fastest runs');
    // A finger scrolls the list; the page keeps every other swipe from scrolling or zooming.
    this.list.addEventListener('touchmove', (e) => e.stopPropagation());
    this.name = this.nameField();
    this.send = button('send', 'SEND MY BEST', 'act send', () => void this.submit());
    this.close = button('back', 'BACK', 'act close', () => panels.back());
    const form = el('div', 'submit');
    form.append(this.name.el, this.send.el);
    root.append(this.status, this.list, form, el('p', 'note', `Up to ${NAME_MAX}: letters, digits, space . _ -`));
    root.append(this.close.el);
    panels.onChange(() => this.followPanels());
  }

  view(): PanelView {
    return {
      root: this.root,
      rows: [...this.races.map((race) => [race]), [this.name, this.send], [this.close]],
      first: this.speedrun.best() ? 'send' : 'back',
    };
  }

  /** Whether the board is the panel shown. */
  private get shown(): boolean {
    return this.panels.shown === 'leaderboard';
  }

  /** Every opening reads the board anew. */
  private followPanels(): void {
    const shown = this.shown;
    if (shown && !this.wasShown) void this.refresh();
    this.wasShown = shown;
  }

  private nameField(): Item {
    const input = el('input');
    input.type = 'text';
    input.dataset.item = 'name';
    // The server's own limits, so the field holds no name it would refuse.
    input.maxLength = NAME_MAX;
    input.pattern = NAME_PATTERN;
    input.placeholder = 'Your name';
    input.setAttribute('autocomplete', 'nickname');
    input.spellcheck = false;
    input.setAttribute('aria-label', 'Your name');
    // Typing a name is not playing: the game's keys and the page's (L, M, F...) stay out of it.
    for (const type of ['keydown', 'keyup'] as const)
      input.addEventListener(type, (e) => {
        e.stopPropagation();
        if (type === 'keydown' && (e.code === 'Enter' || e.code === 'NumpadEnter') && !e.repeat) void this.submit();
      });
    return { el: input, id: 'name', typing: true, activate: () => input.focus() };
  }

  private async refresh(): Promise<void> {
    const best = this.speedrun.best();
    (this.send.el as HTMLButtonElement).disabled = best === null;
    this.say(best ? `Your best: ${formatFrames(best.frames)}` : 'Finish the level to have a best to send.');
    let board: { runs: BoardRun[] };
    try {
      const res = await fetch(`/api/levels/${encodeURIComponent(this.level())}/top`);
      if (!res.ok) throw new Error(String(res.status));
      board = (await res.json()) as { runs: BoardRun[] };
      if (!Array.isArray(board.runs)) throw new Error('no board');
    } catch {
      this.showRuns([]);
      this.unreachable();
      return;
    }
    this.showRuns(board.runs);
    if (board.runs.length === 0) this.say(`${this.status.textContent} No runs on the board yet.`);
  }

  private showRuns(runs: BoardRun[]): void {
    this.races = [];
    this.list.replaceChildren(...runs.map((run, i) => this.row(run, i + 1)));
    this.panels.redraw();
  }

  private row(run: BoardRun, rank: number): HTMLLIElement {
    const li = el('li');
    // Shown as text, whatever it holds; a name cut short shows whole under the mouse.
    const name = el('span', 'name', String(run.name));
    name.title = String(run.name);
    li.append(el('span', 'rank', String(rank)), name);
    li.append(el('span', 'time', formatFrames(Number(run.frames))));
    const race = button(`race-${run.id}`, 'RACE', 'race', () => void this.race(run));
    race.el.setAttribute('aria-label', `Race ${String(run.name)}`);
    this.races.push(race);
    li.append(race.el);
    return li;
  }

  private async race(run: BoardRun): Promise<void> {
    try {
      const res = await fetch(`/api/runs/${encodeURIComponent(String(run.id))}/replay`);
      if (!res.ok) throw new Error(String(res.status));
      this.speedrun.race((await res.json()) as ReplayFile);
      showNotice(document, `Racing ${run.name} from the next start of the level`);
    } catch {
      this.unreachable();
    }
  }

  private async submit(): Promise<void> {
    const best = this.speedrun.best();
    if (!best) return;
    const name = (this.name.el as HTMLInputElement).value.trim();
    // The server would refuse it: said at once, no request spent.
    if (!isBoardName(name)) {
      this.say(`Not sent: ${NAME_RULE}`);
      return;
    }
    try {
      const res = await fetch('/api/runs', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, replay: best.replay }),
      });
      const answer = (await res.json()) as { error?: string; frames?: number };
      if (!res.ok) {
        this.say(`Not accepted: ${answer.error ?? res.status}`);
        return;
      }
      await this.refresh();
      this.say(`Accepted at ${formatFrames(Number(answer.frames))}`);
    } catch {
      this.unreachable();
    }
  }

  /** Without the server; a best, if there is one, waits to be sent (none after "clear my times"). */
  private unreachable(): void {
    this.say(this.speedrun.best() ? `${UNREACHABLE}, and your best is kept to send later.` : `${UNREACHABLE}.`);
  }

  private say(text: string): void {
    this.status.textContent = text;
  }
}
