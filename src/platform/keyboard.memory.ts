import type { KeyboardServices } from './keyboard';

/** The keyboard in tests: `setHeight` plays the keyboard opening (a height) and closing (0). */
export class MemoryKeyboard implements KeyboardServices {
  private readonly listeners = new Set<(height: number) => void>();
  height = 0;

  onKeyboardHeightChange(cb: (height: number) => void): () => void {
    this.listeners.add(cb);
    return () => void this.listeners.delete(cb);
  }

  /** Test hook: the keyboard now stands this many px tall. */
  setHeight(height: number): void {
    this.height = height;
    for (const cb of [...this.listeners]) cb(height);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
