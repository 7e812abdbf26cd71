/** What a selector's open list watches for, while it is open. */
export interface OutsidePressWatch {
  /** The parts a press inside of keeps the list open: the field's box and the list's. */
  holders: () => readonly unknown[];
  /** Closes the list. */
  close: () => void;
  /** The field may have moved (the page scrolled, the keyboard came or went). */
  remeasure: () => void;
}
