import { useEffect, useRef } from 'react';

/**
 * A web view: a frame showing a page of its own, by URL or as HTML text, with named JavaScript
 * channels. A page given as HTML calls `<Name>.postMessage(text)`; the text reaches
 * `channels[Name]` — and only messages from this frame's own window count. Channels need the HTML
 * form (a page by URL cannot be given them).
 *
 * `sandbox` says what the page may do (the frame's `sandbox` attribute, never empty here): without
 * "allow-same-origin" it runs in an origin of its own, away from the app's storage and session.
 * No sandbox token lets it navigate the app's own page.
 */
export interface WebViewProps {
  readonly source: { readonly html: string } | { readonly url: string };
  readonly sandbox: string;
  readonly title: string;
  readonly channels?: Readonly<Record<string, (text: string) => void>>;
  /**
   * A page of the frame has loaded: its URL when the app may read it (a page of the app's own
   * origin), else null.
   */
  readonly onPageFinished?: (url: string | null) => void;
  readonly className?: string;
}

/** The envelope a channel's message travels in. */
interface ChannelMessage {
  readonly webViewChannel: string;
  readonly message: string;
}

function isChannelMessage(data: unknown): data is ChannelMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return typeof m['webViewChannel'] === 'string' && typeof m['message'] === 'string';
}

/** The JSON of `value`, safe inside a `<script>` element whatever texts it holds. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The page with its channel objects defined before any of its own scripts run. */
export function withChannels(html: string, names: readonly string[], appOrigin: string): string {
  if (names.length === 0) return html;
  const script =
    `<script>(function(){var o=${jsonForScript(appOrigin)};${jsonForScript(names)}.forEach(function(n){` +
    `window[n]={postMessage:function(t){parent.postMessage({webViewChannel:n,message:String(t)},o)}}})})()</script>`;
  const head = /<head[^>]*>/i.exec(html);
  if (!head) return script + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + script + html.slice(at);
}

function readableUrl(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

export function WebView(props: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const channelNames = Object.keys(props.channels ?? {})
    .sort()
    .join('\n');

  useEffect(() => {
    const onMessage = (e: MessageEvent) => {
      if (!frame.current || e.source !== frame.current.contentWindow) return;
      if (!isChannelMessage(e.data)) return;
      const handler = latest.current.channels?.[e.data.webViewChannel];
      handler?.(e.data.message);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const source = props.source;
  const html =
    'html' in source
      ? withChannels(
          source.html,
          channelNames ? channelNames.split('\n') : [],
          window.location.origin,
        )
      : undefined;
  return (
    <iframe
      ref={frame}
      className={props.className}
      title={props.title}
      sandbox={props.sandbox}
      {...(html !== undefined ? { srcDoc: html } : { src: 'url' in source ? source.url : '' })}
      onLoad={() => {
        if (frame.current) latest.current.onPageFinished?.(readableUrl(frame.current));
      }}
    />
  );
}
