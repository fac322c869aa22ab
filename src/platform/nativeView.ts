/**
 * A native overlay view: a layer above every page (transparent pages included), as a phone's
 * native views sit above the web view. It takes the touches on its own area only.
 */

export interface TextStyle {
  size: string;
  color: string;
  weight?: 'normal' | 'bold';
  left: string;
  top: string;
  width?: string;
}

export class NativeView {
  readonly element: HTMLDivElement;
  /**
   * Goes from false to true once, in close(), and is never reset: a closed view cannot be shown
   * again.
   */
  private closed = false;

  constructor(
    readonly id: string,
    style: { top: string; height: string; width?: string; backgroundColor?: string },
  ) {
    this.element = document.createElement('div');
    this.element.id = id;
    this.element.className = 'native-view';
    // The view starts hidden and outside the document, so it can be drawn on before show(). The
    // transition on top is what makes a later setTop slide for 200 ms instead of jumping.
    Object.assign(this.element.style, {
      position: 'fixed',
      left: '0',
      top: style.top,
      width: style.width ?? '100%',
      height: style.height,
      background: style.backgroundColor ?? 'transparent',
      zIndex: '90000',
      display: 'none',
      overflow: 'hidden',
      transition: 'top 200ms ease-out',
      touchAction: 'none',
    });
  }

  /** Draws a picture over the whole view. */
  drawBitmap(src: string): void {
    const img = document.createElement('img');
    img.src = src;
    img.alt = '';
    Object.assign(img.style, { position: 'absolute', inset: '0', width: '100%', height: '100%' });
    // Drawings pile up: nothing drawn earlier is removed, and a later picture or text lies over
    // it.
    this.element.appendChild(img);
  }

  drawText(text: string, style: TextStyle): HTMLElement {
    const node = document.createElement('div');
    // Set as textContent, so markup in the text shows as plain characters. The node is returned so
    // that the caller can change it later without drawing again.
    node.textContent = text;
    Object.assign(node.style, {
      position: 'absolute',
      left: style.left,
      top: style.top,
      width: style.width ?? 'auto',
      fontSize: style.size,
      color: style.color,
      fontWeight: style.weight ?? 'normal',
      lineHeight: '1.4',
      textAlign: 'left',
      whiteSpace: 'normal',
      wordBreak: 'break-all',
    });
    this.element.appendChild(node);
    return node;
  }

  show(): void {
    // A late call, for example after a picture has loaded, must not bring back a view closed
    // meanwhile.
    if (this.closed) return;
    // Attached on the first show; hide() leaves it in the document, so later shows just switch
    // display.
    if (!this.element.isConnected) document.body.appendChild(this.element);
    this.element.style.display = 'block';
  }

  setTop(top: string): void {
    this.element.style.top = top;
  }

  hide(): void {
    this.element.style.display = 'none';
  }

  close(): void {
    this.closed = true;
    this.element.remove();
  }

  isClosed(): boolean {
    return this.closed;
  }

  on<K extends keyof HTMLElementEventMap>(type: K, handler: (event: HTMLElementEventMap[K]) => void): void {
    this.element.addEventListener(type, handler);
  }
}

/** Loads a picture; rejects when it cannot be loaded. */
export function loadBitmap(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`cannot load ${src}`));
    // Set after the handlers, so neither outcome can be missed. The promise carries no image:
    // drawBitmap makes its own element from the same address.
    img.src = src;
  });
}
