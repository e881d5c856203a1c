// The editor's state, put together from one hook per concern: the page's messages, the drawer, the
// relocation, the viewer's actions, the menu and its sheets (rename, delete, themes), and the photo
// sheet. This hook keeps what several of them share: the selection, the viewer's start, the room
// the overlays take, and the trip the map shows. Every change of the trip is one of `changes`.
import { useEffect, useMemo, useState, type RefObject } from 'react';

import { useI18n } from '@/i18n/I18n';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import { getSkin } from '@/design/skins';
import { useInsets } from '@/ui';
import { useLatest } from '@/hooks/useLatest';
import type { EditorCore, EditorInputs } from './editorCore';
import { groupsOf, nextMapTrip, placeOrderOf, type MapTripMemo } from './editorRules';
import type { DrawerView } from './PhotoDrawer';
import { useDeleteSheet } from './useDeleteSheet';
import { useDrawerActions } from './useDrawerActions';
import { useNoteSheet, useSelection } from './useGrowth';
import { useEditorMenu } from './useEditorMenu';
import { usePageMessages } from './usePageMessages';
import { usePhotoSheet } from './usePhotoSheet';
import { useRelocation } from './useRelocation';
import { useRenameSheet } from './useRenameSheet';
import { useThemeSwitch } from './useThemeSwitch';
import { useViewerActions } from './useViewerActions';

export type { EditorInputs, ToastTone, TripChanges } from './editorCore';
export type { RenameTarget } from './useRenameSheet';

/** The top inset the page keeps clear: the safe area and the floating top bar. */
export const TOP_CHROME = 84;
export const INITIAL_BOTTOM_INSET = 190;
/** The zoom column at the map's right edge: 16 px margin, 38 px buttons, 8 px of air. */
export const SIDE_CONTROLS = 16 + 38 + 8;
/** The map's left edge keeps the same margin as the top bar. */
export const SIDE_MARGIN = 16;

export function useEditor({ trip, changes, onDelete, notify }: EditorInputs, map: RefObject<PhotoMapHandle | null>) {
  const { t, lang } = useI18n();
  const insets = useInsets();
  const readOnly = trip.demo === true;
  const skin = getSkin(trip.skin);

  const [selectedId, setSelectedId] = useState<string | undefined>(trip.photos[0]?.id);
  const [viewerStart, setViewerStart] = useState<number | undefined>(undefined);
  const [shareOpen, setShareOpen] = useState(false);
  const [approximate, setApproximate] = useState(true);
  const [bottomInset, setBottomInset] = useState(INITIAL_BOTTOM_INSET);
  const [drawerOpen, setDrawerOpen] = useState(true);
  const [drawerView, setDrawerView] = useState<DrawerView>('places');

  const groups = useMemo(() => groupsOf(trip), [trip]);
  const placeOrder = useMemo(() => placeOrderOf(groups), [groups]);

  const [mapMemo, setMapMemo] = useState<MapTripMemo>(() => nextMapTrip(undefined, trip, shareOpen, approximate));
  const nextMemo = nextMapTrip(mapMemo, trip, shareOpen, approximate);
  if (nextMemo !== mapMemo) setMapMemo(nextMemo);
  const mapTrip = nextMemo.trip;

  // Handlers of the page, of sheets and of late completions read the newest of everything here.
  const latest = useLatest({ trip, selectedId, placeOrder, changes, notify, t });
  const inset = useLatest({ top: insets.top, bottomInset });
  const core: EditorCore = { map, latest, setSelectedId, setViewerStart };

  const sendInset = () => {
    const now = inset.get();
    map.current?.inset(now.top + TOP_CHROME, now.bottomInset, SIDE_CONTROLS, SIDE_MARGIN);
  };

  useEffect(() => {
    map.current?.inset(insets.top + TOP_CHROME, bottomInset, SIDE_CONTROLS, SIDE_MARGIN);
  }, [bottomInset, insets.top, map]);

  const relocation = useRelocation(core);
  const rename = useRenameSheet(core, readOnly);
  const del = useDeleteSheet(onDelete);
  const themes = useThemeSwitch(core, lang);
  const menu = useEditorMenu({
    rename: rename.renameTrip,
    theme: () => themes.setOpen(true),
    delete: del.show,
    add: () => latest.get().changes.addPhotos?.(),
  });
  const selection = useSelection(core);
  const note = useNoteSheet(core);
  const photoSheet = usePhotoSheet(core, trip, relocation.start);
  const viewer = useViewerActions(core, { renamePhoto: rename.renamePhoto, relocate: relocation.start });
  const drawer = useDrawerActions(core, placeOrder, photoSheet.show);
  const pageMessages = usePageMessages(core, { relocating: relocation.current, sendInset, onSettled: themes.onSettled, onCoordinate: relocation.place });

  return {
    readOnly,
    /** The trip can take more photos (the menu's "Add photos"). */
    canAdd: changes.addPhotos !== undefined,
    /** The trip's card picture can be chosen (not on a demo). */
    canCover: !readOnly && changes.setCover !== undefined,
    coverId: trip.coverPhotoId,
    latestChanges: () => latest.get().changes,
    skin,
    groups,
    placeOrder,
    mapTrip,
    selectedId,
    relocatingId: relocation.relocatingId,
    pendingSkin: themes.pendingSkin,
    bottomInset,
    setBottomInset,
    drawerOpen,
    setDrawerOpen,
    drawerView,
    setDrawerView,
    viewerStart,
    shareOpen,
    setShareOpen,
    approximate,
    setApproximate,
    map: pageMessages,
    drawer,
    selection,
    note,
    relocation: { cancel: relocation.cancel },
    viewer,
    menu,
    rename,
    del: { open: del.open, confirm: del.confirm, dismiss: del.dismiss, closed: del.closed },
    themes: { open: themes.open, setOpen: themes.setOpen, switchSkin: themes.switchSkin },
    photoSheet: {
      photo: photoSheet.photo,
      label: photoSheet.label,
      setLabel: photoSheet.setLabel,
      close: photoSheet.close,
      setIncluded: photoSheet.setIncluded,
      save: photoSheet.save,
      pick: photoSheet.pick,
    },
  };
}

export type EditorState = ReturnType<typeof useEditor>;
