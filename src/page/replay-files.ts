// Replay files in the browser: saving one as a download, picking one to play.
// What happened to one (saved, playing, refused and why) is told by a notice (notice.ts).

export function saveTextFile(doc: Document, name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Opens the file picker; `chosen` gets the picked file's text. */
export function pickTextFile(doc: Document, chosen: (text: string) => void): void {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = '.json,application/json';
  input.hidden = true;
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file) void file.text().then(chosen);
  });
  input.addEventListener('cancel', () => input.remove());
  // In the page: some browsers open no picker for an input outside it.
  doc.body.append(input);
  input.click();
}
