/** The slide box of a promotion's pictures, as a screen drives it. */
export interface SlideBoxPort {
  /** Counts the slides again after one was added. */
  update(): void;
}
