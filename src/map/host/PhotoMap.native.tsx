// The map page on phones: the trip's document in a web view under a base address that never
// resolves, with every navigation checked here and messages carried both ways. When the system
// ends the web view's content process (iOS, in the background or short of memory) or its renderer
// (Android), the web view stays blank for good and, on Android, cannot be used again: a new one is
// mounted and the view state goes to its page once it is ready.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { createMapChannel, thumbnailFeed, MAP_BASE_URL, navigationVerdict, useMapDocument, type PhotoMapHandle, type PhotoMapProps } from './PhotoMap.types';
import { systemBrowser } from './systemBrowser';

export type { PhotoMapHandle, PhotoMapProps } from './PhotoMap.types';

const ALL_ORIGINS = ['*'];

export const PhotoMap = forwardRef<PhotoMapHandle, PhotoMapProps>(function PhotoMap(props, ref) {
  const { trip, showPhotoCounts = true, testID } = props;
  const html = useMapDocument(trip, showPhotoCounts);
  const view = useRef<WebView>(null);
  const latest = useRef(props);
  latest.current = props;

  const channel = useMemo(
    () => createMapChannel((text) => view.current?.postMessage(text), () => latest.current, thumbnailFeed(() => latest.current)),
    [],
  );
  useImperativeHandle(ref, () => channel.handle, [channel]);
  // A new document starts a new page: nothing asked of the old one will be answered.
  useEffect(() => () => channel.drop(), [channel, html]);

  const source = useMemo(() => ({ html, baseUrl: MAP_BASE_URL }), [html]);
  // Each life of the page is one web view; a new key mounts a new one.
  const [life, setLife] = useState(0);
  const revive = useCallback(() => {
    channel.revive();
    setLife((was) => was + 1);
  }, [channel]);

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const verdict = navigationVerdict(request.url);
    if (verdict === 'external') (latest.current.openExternal ?? systemBrowser.open)(request.url);
    return verdict === 'allow';
  };

  return (
    <View style={styles.fill} testID={testID}>
      <WebView
        key={life}
        ref={view}
        source={source}
        originWhitelist={ALL_ORIGINS}
        javaScriptEnabled
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        setSupportMultipleWindows={false}
        style={styles.web}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onMessage={(event: WebViewMessageEvent) => channel.receive(event.nativeEvent.data)}
        onContentProcessDidTerminate={revive}
        onRenderProcessGone={revive}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  web: { flex: 1, backgroundColor: 'transparent' },
});
