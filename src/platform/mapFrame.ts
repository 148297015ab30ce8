// The map page in the browser: a sandboxed frame whose page speaks through the same
// `window.ReactNativeWebView.postMessage` as in the phone's web view. The host takes messages from
// that frame only. Imports no module, so the browser harness can load it.

export interface MapFrameEvents {
  /** A load of the page starts. */
  onLoadStart(): void;
  /** The page has loaded. */
  onLoadEnd(): void;
  /** One message text from the page. */
  onMessage(text: string): void;
}

export interface MapFrame {
  readonly element: HTMLIFrameElement;
  /** Sends one message text to the page. */
  post(text: string): void;
  /** Loads the page again. */
  reload(): void;
  /** Removes the frame and its listener. */
  destroy(): void;
}

function attributeText(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page text with, first in its head, the base address of its relative names and the message
 * channel to the host (messages go to `hostOrigin` only).
 */
export function framePageHtml(html: string, base: string, hostOrigin: string): string {
  const head =
    `<base href="${attributeText(base)}">` +
    `<script>window.ReactNativeWebView={postMessage:function(m){` +
    `parent.postMessage(String(m),${scriptLiteral(hostOrigin)});}};</script>`;
  return html.includes('<head>') ? html.replace('<head>', `<head>${head}`) : head + html;
}

/**
 * Shows `html` in a frame filling `container`, its relative names served from the site's root.
 * The frame runs scripts in an opaque origin: it reaches neither the host page nor its storage,
 * and opens no window.
 */
export function mountMapFrame(
  container: HTMLElement,
  html: string,
  events: MapFrameEvents,
): MapFrame {
  const doc = container.ownerDocument;
  const win = doc.defaultView as Window;
  const page = framePageHtml(html, new URL('/', win.location.href).href, win.location.origin);
  const iframe = doc.createElement('iframe');
  iframe.setAttribute('sandbox', 'allow-scripts');
  iframe.setAttribute('referrerpolicy', 'no-referrer');
  iframe.style.cssText = 'border:0;width:100%;height:100%;display:block;';

  // Each load event ends one load; one that follows a finished load ends a load of its own (the
  // page loaded again by itself).
  let loaded = false;
  const onLoad = () => {
    if (loaded) events.onLoadStart();
    loaded = true;
    events.onLoadEnd();
  };
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== iframe.contentWindow) return;
    if (typeof event.data === 'string') events.onMessage(event.data);
  };
  const load = () => {
    loaded = false;
    events.onLoadStart();
    iframe.srcdoc = page;
  };

  iframe.addEventListener('load', onLoad);
  win.addEventListener('message', onMessage);
  load();
  container.appendChild(iframe);

  return {
    element: iframe,
    post: (text) => iframe.contentWindow?.postMessage(text, '*'),
    reload: load,
    destroy: () => {
      win.removeEventListener('message', onMessage);
      iframe.removeEventListener('load', onLoad);
      iframe.remove();
    },
  };
}
