// Every platform this runs on has performance.mark (browsers, Hermes, Node), but the phones' type
// checks have no declaration of it; tested anyway, as nothing must fail over a timing mark.
declare const performance: { mark?: (name: string) => unknown } | undefined;

let marked = false;

/** Marks the moment the home screen first shows data with live buttons, for the benchmark. */
export function markHomeReady(): void {
  if (marked) return;
  marked = true;
  if (typeof performance !== 'undefined') performance.mark?.('velmora-ready');
}
