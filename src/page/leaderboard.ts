// The leaderboard panel (L): the 100 fastest runs of the level chosen, as
// the server checked them, each of which the ghost can race; and the
// player's personal best sent in under a name. Without the server (a static
// host, or the server down) the game plays on and the panel says so; the
// best stays kept, to be sent when the server is back.
import { formatFrames } from '../shell/run-timer';
import type { ReplayFile } from '../shell/replay-file';
import type { SpeedrunControls } from './speedrun';
import { showNotice } from './notice';

interface BoardRun {
  id: number;
  name: string;
  frames: number;
}

export const UNREACHABLE = 'The leaderboard cannot be reached: the game plays on';

export class Leaderboard {
  readonly panel: HTMLElement;
  private readonly list: HTMLOListElement;
  private readonly status: HTMLElement;
  private readonly name: HTMLInputElement;
  private readonly send: HTMLButtonElement;

  constructor(
    private readonly doc: Document,
    private readonly speedrun: SpeedrunControls,
    private readonly level: () => string,
  ) {
    const panel = (this.panel = doc.createElement('section'));
    panel.id = 'leaderboard';
    panel.hidden = true;
    panel.setAttribute('aria-label', 'Leaderboard');
    const title = doc.createElement('h2');
    title.textContent = 'Leaderboard';
    this.status = doc.createElement('p');
    this.status.className = 'status';
    this.status.setAttribute('role', 'status');
    this.list = doc.createElement('ol');
    const form = doc.createElement('div');
    form.className = 'submit';
    this.name = doc.createElement('input');
    this.name.type = 'text';
    this.name.maxLength = 20;
    this.name.placeholder = 'Your name';
    this.name.setAttribute('aria-label', 'Your name');
    // Typing a name is not playing: the game's keys stay out of it.
    for (const type of ['keydown', 'keyup'] as const) this.name.addEventListener(type, (e) => e.stopPropagation());
    this.send = doc.createElement('button');
    this.send.type = 'button';
    this.send.className = 'send';
    this.send.textContent = 'Submit my best';
    this.send.addEventListener('click', () => void this.submit());
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'close';
    close.textContent = 'Close';
    close.addEventListener('click', () => this.toggle(false));
    form.append(this.name, this.send, close);
    panel.append(title, this.status, this.list, form);
    // A tap on the panel is not a tap on the game under it.
    for (const type of ['pointerdown', 'pointerup', 'pointermove'] as const)
      panel.addEventListener(type, (e) => e.stopPropagation());
    doc.body.append(panel);
  }

  toggle(open = this.panel.hidden): void {
    this.panel.hidden = !open;
    if (open) void this.refresh();
  }

  async refresh(): Promise<void> {
    const best = this.speedrun.best();
    this.send.disabled = best === null;
    this.say(best ? `Your best: ${formatFrames(best.frames)}` : 'Finish the level to have a best to send.');
    let board: { runs: BoardRun[] };
    try {
      const res = await fetch(`/api/levels/${encodeURIComponent(this.level())}/top`);
      if (!res.ok) throw new Error(String(res.status));
      board = (await res.json()) as { runs: BoardRun[] };
      if (!Array.isArray(board.runs)) throw new Error('no board');
    } catch {
      this.list.replaceChildren();
      this.unreachable();
      return;
    }
    this.list.replaceChildren(...board.runs.map((run) => this.row(run)));
    if (board.runs.length === 0) this.say(`${this.status.textContent} No runs on the board yet.`);
  }

  private row(run: BoardRun): HTMLLIElement {
    const li = this.doc.createElement('li');
    const name = this.doc.createElement('span');
    name.className = 'name';
    // Shown as text, whatever it holds.
    name.textContent = String(run.name);
    const time = this.doc.createElement('span');
    time.className = 'time';
    time.textContent = formatFrames(Number(run.frames));
    const race = this.doc.createElement('button');
    race.type = 'button';
    race.className = 'race';
    race.textContent = 'Race';
    race.addEventListener('click', () => void this.race(run));
    li.append(name, time, race);
    return li;
  }

  private async race(run: BoardRun): Promise<void> {
    try {
      const res = await fetch(`/api/runs/${encodeURIComponent(String(run.id))}/replay`);
      if (!res.ok) throw new Error(String(res.status));
      this.speedrun.race((await res.json()) as ReplayFile);
      showNotice(this.doc, `Racing ${run.name} from the next start of the level`);
    } catch {
      this.unreachable();
    }
  }

  private async submit(): Promise<void> {
    const best = this.speedrun.best();
    if (!best) return;
    const name = this.name.value.trim();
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
