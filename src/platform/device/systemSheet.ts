/**
 * The simulated phone's own system dialogs (permission questions, the payment sheet, native
 * alerts), drawn above the app as a real phone draws them above the web view.
 */
export function systemSheet(options: { id: string; text: string; buttons: string[] }): Promise<number> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'sim-system-sheet';
    layer.dataset.sheet = options.id;
    layer.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.35);display:flex;align-items:flex-end;justify-content:center;font-family:sans-serif',
    );
    const box = document.createElement('div');
    box.setAttribute(
      'style',
      'background:#fff;width:92%;max-width:440px;margin-bottom:24px;border-radius:16px;padding:20px;box-sizing:border-box',
    );
    const text = document.createElement('p');
    text.textContent = options.text;
    // Permission names are long words without a break: they wrap anywhere rather than run off the box.
    text.setAttribute('style', 'margin:0 0 16px;font-size:15px;color:#222;line-height:1.5;overflow-wrap:anywhere');
    box.appendChild(text);
    const row = document.createElement('div');
    row.setAttribute('style', 'display:flex;flex-wrap:wrap;gap:12px;justify-content:flex-end');
    options.buttons.forEach((label, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = label;
      button.setAttribute(
        'style',
        'border:0;background:none;color:#1a73e8;font-size:15px;padding:8px 12px;cursor:pointer',
      );
      button.addEventListener('click', () => {
        layer.remove();
        resolve(index);
      });
      row.appendChild(button);
    });
    box.appendChild(row);
    layer.appendChild(box);
    document.body.appendChild(layer);
  });
}

/** Closes the oldest open sheet of this kind by pressing its button at `index`. */
export function pressSheet(id: string, index: number): boolean {
  const layer = document.querySelector<HTMLElement>(`.sim-system-sheet[data-sheet="${id}"]`);
  const button = layer?.querySelectorAll('button')[index];
  if (!button) return false;
  (button as HTMLButtonElement).click();
  return true;
}
