// The albums a whole trip can come from, inside the import sheet: placeholders while the library
// is read, what to do when photo access is missing or limited, and one row per usable album.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { isReducedMotion } from '@/core/switches';
import { errorText } from '@/core/texts/errorText';
import { useI18n } from '@/i18n/I18n';
import { listAlbums, resolveCover, widensInSettings, type Album, type AlbumDeps, type AlbumListing } from '@/import/albums';
import { usePalette } from '@/ui/palette';
import { Button, Copy, Icon, Press, radius, Skeleton } from '@/ui';
import { timeTo, useAnimatedNumber } from '@/ui/motion';

export const ALBUM_FADE_MS = 220;
const COVER = 52;
const PLACEHOLDER_ROWS = 5;

export interface AlbumListProps {
  onPick: (album: Album) => void;
  onWidenAccess: () => void;
  /** The media library; the phone's by default. */
  deps?: Partial<AlbumDeps>;
}

type State = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'listed'; listing: AlbumListing };

export function AlbumList({ onPick, onWidenAccess, deps }: AlbumListProps) {
  const { t } = useI18n();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const fade = useAnimatedNumber(0);
  // Only the newest load may answer; a load that ends after the list has gone changes nothing.
  const run = useRef(0);
  const depsRef = useRef(deps);

  /** Asks the media library; the answer replaces whatever shows. */
  const fetchListing = useCallback(() => {
    const mine = ++run.current;
    listAlbums(depsRef.current).then(
      (listing) => {
        if (run.current !== mine) return;
        setState({ kind: 'listed', listing });
        if (isReducedMotion()) fade.setValue(1);
        else timeTo(fade, 1, ALBUM_FADE_MS, Easing.out(Easing.quad)).start();
      },
      (error: unknown) => {
        if (run.current === mine) setState({ kind: 'failed', error });
      },
    );
  }, [fade]);

  const retry = useCallback(() => {
    setState({ kind: 'loading' });
    fade.setValue(0);
    fetchListing();
  }, [fade, fetchListing]);

  useEffect(() => {
    // Loads each time the list is shown (it starts out loading), so coming back after widening
    // access lists anew.
    fetchListing();
    return () => {
      run.current += 1;
    };
  }, [fetchListing]);

  if (state.kind === 'failed') {
    return (
      <View style={styles.message} testID="album-list">
        <Copy tone="muted">{t('album.failed', { message: errorText(t, state.error) })}</Copy>
        <Button variant="quiet" size="sm" label={t('boot.retry')} onPress={retry} />
      </View>
    );
  }
  if (state.kind === 'loading') {
    return (
      <View testID="album-list" accessibilityState={{ busy: true }}>
        {Array.from({ length: PLACEHOLDER_ROWS }, (_none, index) => (
          <PlaceholderRow key={index} last={index === PLACEHOLDER_ROWS - 1} />
        ))}
      </View>
    );
  }
  const { access, albums } = state.listing;
  // Where only the app's settings can grant full access (iOS), the way there is offered by name;
  // the list is read again once the user is back.
  const inSettings = widensInSettings(deps);
  if (access === 'none') {
    return (
      <View style={styles.message} testID="album-list">
        <Copy tone="muted">{t('album.noAccess')}</Copy>
        {inSettings ? <Button variant="secondary" size="sm" label={t('album.openSettings')} onPress={onWidenAccess} /> : null}
      </View>
    );
  }
  if (access === 'limited') {
    return (
      <View style={styles.message} testID="album-list">
        <Copy tone="muted">{t(inSettings ? 'album.limited.settings' : 'album.limited')}</Copy>
        <Button variant="secondary" size="sm" label={t(inSettings ? 'album.openSettings' : 'album.widen')} onPress={onWidenAccess} />
      </View>
    );
  }
  if (albums.length === 0) {
    return (
      <View style={styles.message} testID="album-list">
        <Copy tone="muted">{t('album.none')}</Copy>
      </View>
    );
  }
  return (
    <Animated.View style={{ opacity: fade }} testID="album-list">
      {albums.map((album, index) => (
        <AlbumRow key={album.id} album={album} last={index === albums.length - 1} onPick={onPick} deps={deps} />
      ))}
    </Animated.View>
  );
}

function PlaceholderRow({ last }: { last: boolean }) {
  const palette = usePalette();
  return (
    <View testID="album-placeholder" style={[styles.row, !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.rule }]}>
      <Skeleton width={COVER} height={COVER} />
      <View style={styles.text}>
        <Skeleton width="62%" height={11} />
        <Skeleton width="34%" height={9} />
      </View>
    </View>
  );
}

function AlbumRow({ album, last, onPick, deps }: { album: Album; last: boolean; onPick: (album: Album) => void; deps?: Partial<AlbumDeps> }) {
  const { t } = useI18n();
  const palette = usePalette();
  const title = album.folder ? t('album.folder') : album.title;
  return (
    <Press
      accessibilityRole="button"
      accessibilityLabel={title}
      scaleTo={0.99}
      onPress={() => onPick(album)}
      style={[styles.row, !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.rule }]}
    >
      <AlbumCover album={album} deps={deps} />
      <View style={styles.text}>
        <Copy size="label" numberOfLines={1}>
          {title}
        </Copy>
        {/* A folder's items are known only once it is chosen. */}
        {album.folder ? null : (
          <Copy size="caption" tone="muted">
            {t('album.count', { count: album.count })}
          </Copy>
        )}
      </View>
      <Icon name="chevron" size={14} color={palette.faint} />
    </Press>
  );
}

function AlbumCover({ album, deps }: { album: Album; deps?: Partial<AlbumDeps> }) {
  const palette = usePalette();
  const [resolved, setResolved] = useState<string | undefined>(undefined);
  const { coverUri, coverId } = album;
  const depsRef = useRef(deps);
  useEffect(() => {
    if (coverUri || !coverId) return;
    let gone = false;
    void resolveCover(coverId, depsRef.current).then((uri) => {
      // An answer for a row that has gone is dropped.
      if (!gone) setResolved(uri);
    });
    return () => {
      gone = true;
    };
  }, [coverUri, coverId]);
  const uri = coverUri ?? resolved;
  if (!uri) return <Skeleton width={COVER} height={COVER} />;
  return <Image testID="album-cover" source={{ uri }} style={[styles.cover, { backgroundColor: palette.well }]} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  message: { gap: 12, alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  text: { flex: 1, gap: 6 },
  cover: { width: COVER, height: COVER, borderRadius: radius.sm },
});
