import { Observable } from '@/lib/observable';

// The one selector list open in the whole app. A selector opens its list by
// taking the slot, which closes the list of whichever selector held it; so at
// most one list is ever open, on any screen.

/** A rectangle in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function holdsPoint(r: Rect, x: number, y: number): boolean {
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}

export class OpenList {
  /** The selector whose list is open, or null. */
  readonly owner = new Observable<symbol | null>(null);
  /** Where the open selector and its list lie, for touches on devices. */
  private areas: () => readonly Rect[] = () => [];

  /** Opens the list of `id`, closing any other; `areas` gives where the selector and its list lie. */
  open(id: symbol, areas: () => readonly Rect[] = () => []): void {
    this.areas = areas;
    this.owner.value = id;
  }

  /** Closes the list of `id`, if it is the open one. */
  close(id: symbol): void {
    if (this.owner.value !== id) return;
    this.areas = () => [];
    this.owner.value = null;
  }

  /** A touch began at (x, y) in window coordinates: outside the open selector and its list, the list closes. */
  touchAt(x: number, y: number): void {
    const id = this.owner.value;
    if (id === null) return;
    if (!this.areas().some((r) => holdsPoint(r, x, y))) this.close(id);
  }
}

export const openList = new OpenList();
