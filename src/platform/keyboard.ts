/** The on-screen keyboard's height, so forms can keep their lowest inputs above it. */
export interface KeyboardServices {
  /** Hears every change of the keyboard's height in px (0 when it closes); returns the unsubscribe. */
  onKeyboardHeightChange(cb: (height: number) => void): () => void;
}
