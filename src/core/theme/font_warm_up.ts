/** A text as a view shows it, in the CSS font shorthand it is drawn with ("600 14px …"). */
export interface FontSample {
  readonly font: string;
  readonly text: string;
}

export interface FontWarmUp {
  /** Looks up nothing more; safe to call again. */
  stop(): void;
}

/** Measures one text in one font; the page's own canvas unless a test gives another. */
export type MeasureText = (sample: FontSample) => void;

function canvasMeasure(): MeasureText | null {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return null;
  return ({ font, text }) => {
    context.font = font;
    context.measureText(text);
  };
}

/**
 * Finds the fonts of a view's texts while the app waits for something else. On a
 * first layout, finding the font of each family, size and script (above all the
 * fallback for Arabic letters) takes a good part of the time, and what a canvas
 * finds is kept for the page's own layout. One text per task, so that whatever else
 * is waiting goes between two of them.
 */
export function warmUpFonts(
  samples: readonly FontSample[],
  measure: MeasureText | null = canvasMeasure(),
): FontWarmUp {
  let stopped = false;
  let next = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const sample = samples[next++];
    if (stopped || !sample || !measure) {
      channel.port1.close();
      return;
    }
    try {
      measure(sample);
    } catch {
      // only a head start
    }
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    stop() {
      stopped = true;
    },
  };
}
