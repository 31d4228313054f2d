import type { KeyboardServices } from './keyboard';

/**
 * In a browser the keyboard shows as the visual viewport shrinking below the layout
 * viewport: the difference is the keyboard's height. No visualViewport, no notices.
 */
export class WebKeyboard implements KeyboardServices {
  constructor(private readonly win: Window | undefined = typeof window === 'undefined' ? undefined : window) {}

  onKeyboardHeightChange(cb: (height: number) => void): () => void {
    const win = this.win;
    const vv = win?.visualViewport;
    if (!win || !vv) return () => undefined;
    let last = -1;
    const check = () => {
      const height = Math.max(0, Math.round(win.innerHeight - vv.height - vv.offsetTop));
      // A few px of browser chrome moving is not a keyboard.
      const h = height < 80 ? 0 : height;
      if (h === last) return;
      last = h;
      cb(h);
    };
    vv.addEventListener('resize', check);
    vv.addEventListener('scroll', check);
    return () => {
      vv.removeEventListener('resize', check);
      vv.removeEventListener('scroll', check);
    };
  }
}
