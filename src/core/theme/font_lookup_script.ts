/** One text in one face: weight, size in design units, and the text. */
export type FontLook = readonly [weight: number, size: number, text: string];

export interface FontLookups {
  readonly family: string;
  readonly looks: readonly FontLook[];
  /** A script expression for the CSS pixels of one design unit. */
  readonly unit: string;
}

/**
 * A script for the app's page that looks up the first screen's fonts on a canvas,
 * one text in one face per task, in the time between the page and the app's code:
 * a first layout spends a good part of its time finding the font of each family,
 * size and script (the fallback for Arabic letters above all), and what the canvas
 * finds is kept for it. Nothing is drawn.
 */
export function fontLookupScript({ family, looks, unit }: FontLookups): string {
  return `(function () {
  var context = document.createElement('canvas').getContext('2d');
  if (!context || typeof MessageChannel !== 'function') return;
  var unit = ${unit};
  var family = ${JSON.stringify(family)};
  var looks = ${JSON.stringify(looks)};
  var next = 0;
  var channel = new MessageChannel();
  channel.port1.onmessage = function () {
    var look = looks[next++];
    if (!look) return channel.port1.close();
    context.font = look[0] + ' ' + look[1] * unit + 'px ' + family;
    context.measureText(look[2]);
    channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
})();`;
}
