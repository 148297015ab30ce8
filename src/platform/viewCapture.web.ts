// Picture of a drawn view in the browser: the element painted onto a canvas (images are fetched
// with CORS so that the canvas can be read), returned as a PNG data address. The browser has no
// temporary files.
import renderToCanvas from 'html2canvas-pro';

export type CaptureTarget = object;

export async function capturePng(view: CaptureTarget): Promise<string> {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement))
    throw new Error('capturePng: not a drawn element');
  const canvas = await renderToCanvas(view, {
    useCORS: true,
    backgroundColor: null,
    logging: false,
  });
  return canvas.toDataURL('image/png', 1);
}
