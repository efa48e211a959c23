// What a browser test does with a screen, the same over Playwright (Chromium) and over WebDriver
// (WebKit): the shared scenarios are written against this alone.

export interface PhoneSize {
  width: number
  height: number
}

export const PHONES = {
  small: { width: 375, height: 667 },
  tall: { width: 390, height: 844 },
} satisfies Record<string, PhoneSize>

export interface ClickTarget {
  /** only elements whose text contains this */
  text?: string
  /** the nth of the matching elements, from 0 (default 0) */
  nth?: number
}

export interface ScreenDriver {
  /** 'chromium' or 'webkit', for test names */
  readonly browserName: string
  /** A fresh page at `#<route>` on a phone of `phone`'s size (default 375 × 667), the one before it closed. */
  open(route: string, phone?: PhoneSize): Promise<void>
  /** The host's call, `setIdAndToken(...args)`, once the screen has installed it. */
  hostCall(...args: string[]): Promise<void>
  /** Clicks an element matching the CSS selector, once there is one that takes the click. */
  click(selector: string, target?: ClickTarget): Promise<void>
  /** Types `text` into the field matching the selector, in place of what it holds. */
  type(selector: string, text: string): Promise<void>
  /** The rendered text of every element matching the selector, none when none matches. */
  texts(selector: string): Promise<string[]>
  /** Moves the mouse to a point of the screen's viewport (CSS pixels). */
  mouseMove(x: number, y: number): Promise<void>
  /** Runs `fn` in the screen with `arg` (both must survive serialisation) and returns its result. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>
  /** Chooses these files in the file input matching the selector. */
  setFiles(selector: string, paths: string[]): Promise<void>
  /** The screen's uncaught errors and unhandled rejections since it was opened. */
  errors(): Promise<string[]>
  /** Closes the screen opened last. */
  close(): Promise<void>
}
