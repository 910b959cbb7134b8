/** Spacing on the four sides, in CSS pixels; `css` is ready for `padding` or `margin`. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly css: string;
}

function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return Object.freeze({
    left,
    top,
    right,
    bottom,
    css: `${top}px ${right}px ${bottom}px ${left}px`,
  });
}

export const Insets = {
  all(value: number): EdgeInsets {
    return edgeInsets(value, value, value, value);
  },

  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number } = {}) {
    return edgeInsets(horizontal, vertical, horizontal, vertical);
  },

  only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: { left?: number; top?: number; right?: number; bottom?: number } = {}): EdgeInsets {
    return edgeInsets(left, top, right, bottom);
  },
};

/** The same circular radius on all four corners, as a CSS `border-radius` value. */
export function setRadius(radius: number): string {
  return `${radius}px`;
}
