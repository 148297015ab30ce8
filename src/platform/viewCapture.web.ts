// Picture of a drawn view in the browser: the element painted onto a canvas (images are fetched
// with CORS so that the canvas can be read), returned as a PNG data address. The browser has no
// temporary files. The painting library loads with the first picture.

export type CaptureTarget = object;

export async function capturePng(view: CaptureTarget): Promise<string> {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement))
    throw new Error('capturePng: not a drawn element');
  const { default: renderToCanvas } = await import('html2canvas-pro');
  const canvas = await renderToCanvas(view, {
    useCORS: true,
    backgroundColor: null,
    logging: false,
  });
  return canvas.toDataURL('image/png', 1);
}
