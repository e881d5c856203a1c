// The map page in browsers: the trip's document in a sandboxed frame. The frame runs scripts but
// has an opaque origin, so it can neither reach the app nor navigate the tab; the two speak only by
// posted messages. Links in the page (the attribution) are handed to the app, which opens only the
// attribution sites, in a new tab without a way back.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_SOURCE } from '../messages';
import { createMapChannel, thumbnailFeed, navigationVerdict, useMapDocument, type PhotoMapHandle, type PhotoMapProps, type PictureFeed } from './PhotoMap.types';
import { systemBrowser } from './systemBrowser';

export type { PhotoMapHandle, PhotoMapProps } from './PhotoMap.types';

/**
 * The page's own links never navigate the frame; the host decides where each may go. Escape
 * pressed in the map goes to the app too, where it closes the layer the map is in: keys typed into
 * the frame never reach the app's page otherwise.
 */
const LINK_GUARD = `<script>
document.addEventListener('click', function (event) {
  var node = event.target;
  while (node && node.nodeName !== 'A') node = node.parentNode;
  if (!node || !node.href) return;
  event.preventDefault();
  parent.postMessage(JSON.stringify({ source: ${JSON.stringify(MAP_SOURCE)}, type: 'link', url: String(node.href) }), '*');
}, true);
document.addEventListener('keyup', function (event) {
  if (event.key === 'Escape') parent.postMessage(JSON.stringify({ source: ${JSON.stringify(MAP_SOURCE)}, type: 'escape' }), '*');
});
</script>`;

/** The document with the link guard before its end. */
export function framedDocument(html: string): string {
  const end = html.lastIndexOf('</body>');
  return end < 0 ? html + LINK_GUARD : html.slice(0, end) + LINK_GUARD + html.slice(end);
}

/** A link the guarded page asks to follow, or undefined for any other message. */
export function linkRequest(data: unknown): string | undefined {
  if (typeof data !== 'string' || data.indexOf('"link"') < 0) return undefined;
  try {
    const record: unknown = JSON.parse(data);
    if (typeof record !== 'object' || record === null) return undefined;
    const { source, type, url } = record as Record<string, unknown>;
    return source === MAP_SOURCE && type === 'link' && typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the guarded page says Escape was pressed in it. */
export function escapeRequest(data: unknown): boolean {
  if (typeof data !== 'string' || data.indexOf('"escape"') < 0) return false;
  try {
    const record: unknown = JSON.parse(data);
    if (typeof record !== 'object' || record === null) return false;
    const { source, type } = record as Record<string, unknown>;
    return source === MAP_SOURCE && type === 'escape';
  } catch {
    return false;
  }
}

let frames = 0;

export const PhotoMap = forwardRef<PhotoMapHandle, PhotoMapProps>(function PhotoMap(props, ref) {
  const { trip, showPhotoCounts = true, testID } = props;
  const html = useMapDocument(trip, showPhotoCounts);
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;

  // A new document goes into a new frame: a frame whose `srcdoc` changes navigates, and that
  // navigation would join the tab's history, so the back button would step the map back a document.
  const framed = useMemo(() => ({ srcDoc: framedDocument(html), key: (frames += 1) }), [html]);
  const shownKey = useRef(framed.key);
  shownKey.current = framed.key;

  // The frame is out of the tab order until its page has drawn the map. Its page runs in a process
  // of its own, and Tab hands focus to it only when that page's busy start-up gets to it, seconds
  // later: focus would be nowhere meanwhile and then jump into the map from wherever the person had
  // gone since. An empty map has nothing to reach anyway. Once it has said `ready` and has been
  // handed its pictures, it answers in good time.
  const [reachableKey, setReachableKey] = useState(0);
  const channel = useMemo(() => {
    const pictures = thumbnailFeed(() => latest.current);
    const feed: PictureFeed = async (send, live, first) => {
      const key = shownKey.current;
      try {
        await pictures(send, live, first);
      } finally {
        if (live()) setReachableKey(key);
      }
    };
    return createMapChannel((text) => frame.current?.contentWindow?.postMessage(text, '*'), () => latest.current, feed);
  }, []);

  useImperativeHandle(ref, () => channel.handle, [channel]);
  useEffect(() => () => channel.drop(), [channel, html]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own page speaks for the map.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const link = linkRequest(event.data);
      if (link !== undefined) {
        if (navigationVerdict(link) === 'external') (latest.current.openExternal ?? systemBrowser.open)(link);
        return;
      }
      if (escapeRequest(event.data)) {
        // As if pressed on the app's page, where a modal layer listens for it.
        document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
        return;
      }
      channel.receive(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [channel]);

  return (
    <View style={styles.fill} testID={testID}>
      <iframe
        key={framed.key}
        ref={frame}
        title="map"
        srcDoc={framed.srcDoc}
        sandbox="allow-scripts"
        inert={reachableKey !== framed.key}
        referrerPolicy="no-referrer"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
