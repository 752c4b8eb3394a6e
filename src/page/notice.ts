// A line of text at the bottom of the window for a few seconds: what happened
// to a replay, an update that is ready, the game ready to play offline. Never
// a dialog: nothing waits for it and it takes no tap (page.css).

/** How long a notice stays up. */
const SHOWN_MS = 4000;

let notice: HTMLElement | null = null;
let hideLater: ReturnType<typeof setTimeout> | undefined;
/** News that waits its turn, shown once the notice up now has gone. */
const waiting: string[] = [];

/** Shown at once, in place of any notice up now: the answer to what the player just did. */
export function showNotice(doc: Document, text: string): void {
  if (!notice) {
    notice = doc.createElement('div');
    notice.id = 'notice';
    notice.setAttribute('role', 'status');
    doc.body.append(notice);
  }
  notice.textContent = text;
  notice.hidden = false;
  clearTimeout(hideLater);
  hideLater = setTimeout(() => {
    const next = waiting.shift();
    if (next !== undefined) showNotice(doc, next);
    else if (notice) notice.hidden = true;
  }, SHOWN_MS);
}

/** Shown when no other notice is up: news the player did not ask for, which can wait. */
export function showNoticeInTurn(doc: Document, text: string): void {
  if (notice && !notice.hidden) waiting.push(text);
  else showNotice(doc, text);
}
