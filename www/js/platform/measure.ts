// Text width and the collation of bin codes.

export interface Measure {
  /** Pixel width of `text` laid out on one line in the CSS `font`. */
  textWidth(text: string, font: string): number;
}

export function canvasMeasure(): Measure {
  let context: CanvasRenderingContext2D | null = null;
  return {
    textWidth(text, font) {
      context ??= document.createElement("canvas").getContext("2d");
      if (!context) return text.length * 8;
      context.font = font;
      return context.measureText(text).width;
    },
  };
}

/** Every character 8 px wide: enough for tests of shortening. */
export const fakeMeasure: Measure = { textWidth: (text) => text.length * 8 };

export type Compare = (a: string, b: string) => number;

/** Numeric order that ignores case and accents, in the device's locale. */
export function localeCollation(locale?: string): Compare {
  return new Intl.Collator(locale, { numeric: true, sensitivity: "base" }).compare;
}
