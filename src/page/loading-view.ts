// Before the game runs the page shows its own loading view (the title and a
// bar, drawn by the page's style before any script arrives); the bar follows
// the bytes of content received against what the build says there are.

declare const __CONTENT_BYTES__: number;

export interface LoadingView {
  received(bytes: number): void;
  /** Loading has ended, well or badly: files still arriving must not move the bar again. */
  stop(): void;
  /** The game's first picture takes over: the view is hidden, not removed (page.css says why). */
  hide(): void;
}

export function showLoading(doc: Document): LoadingView {
  const view = doc.getElementById('loading');
  const bar = doc.getElementById('progress');
  const fill = doc.getElementById('progress-fill');
  let bytesLoaded = 0;
  let over = false;
  return {
    received(bytes) {
      bytesLoaded += bytes;
      if (over || !fill || !bar) return;
      const percent = Math.min(100, Math.round((100 * bytesLoaded) / Math.max(1, __CONTENT_BYTES__)));
      fill.style.width = `${percent}%`;
      bar.setAttribute('aria-valuenow', String(percent));
    },
    stop: () => void (over = true),
    hide: () => view?.classList.add('over'),
  };
}
