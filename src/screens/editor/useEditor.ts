// The editor's own state and everything it does: selection, sheets, relocation, the viewer's
// actions, the theme switch and the page's messages. Every change is a new trip handed to onChange.
import { useEffect, useLayoutEffect, useMemo, useState, type RefObject } from 'react';

import { validCoordinate, type Coordinate, type Photo, type PlaceGroup, type Trip } from '../../core/library';
import { succeed, warn } from '../../core/switches';
import { errorText } from '../../core/texts/errorText';
import { useI18n } from '../../core/texts/I18n';
import { pickReplacementMedia } from '../../import/pipeline';
import type { PhotoMapHandle } from '../../map/host/PhotoMap.types';
import { getSkin, type Skin } from '../../themes/skins';
import { useInsets } from '../../ui';
import { Latest } from '../../ui/motion';
import type { DrawerView } from './PhotoDrawer';
import {
  firstInOrder,
  groupsOf,
  nextMapTrip,
  placeOrderOf,
  positionOf,
  selectionAfterDelete,
  withMedia,
  withoutPhoto,
  withPhoto,
  type MapTripMemo,
} from './editorRules';

export type ToastTone = 'success' | 'error';

export interface EditorInputs {
  trip: Trip;
  onChange: (trip: Trip) => void;
  onDelete?: () => void;
  notify: (message: string, tone?: ToastTone) => void;
}

export type RenameTarget = { kind: 'trip' } | { kind: 'photo'; id: string };
type MenuAction = 'rename' | 'theme' | 'delete';

/** The top inset the page keeps clear: the safe area and the floating top bar. */
export const TOP_CHROME = 84;
export const INITIAL_BOTTOM_INSET = 190;

export function useEditor({ trip, onChange, onDelete, notify }: EditorInputs, map: RefObject<PhotoMapHandle | null>) {
  const { t, lang } = useI18n();
  const insets = useInsets();
  const readOnly = trip.demo === true;
  const skin = getSkin(trip.skin);

  const [selectedId, setSelectedId] = useState<string | undefined>(trip.photos[0]?.id);
  const [photoSheetId, setPhotoSheetId] = useState<string | undefined>(undefined);
  const [photoLabel, setPhotoLabel] = useState('');
  const [renameTarget, setRenameTarget] = useState<RenameTarget | undefined>(undefined);
  const [renameText, setRenameText] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const [themesOpen, setThemesOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [pendingSkin, setPendingSkin] = useState<string | undefined>(undefined);
  const [relocatingId, setRelocatingId] = useState<string | undefined>(undefined);
  const [shareOpen, setShareOpen] = useState(false);
  const [approximate, setApproximate] = useState(true);
  const [bottomInset, setBottomInset] = useState(INITIAL_BOTTOM_INSET);
  const [drawerOpen, setDrawerOpen] = useState(true);
  const [drawerView, setDrawerView] = useState<DrawerView>('places');
  const [viewerStart, setViewerStart] = useState<number | undefined>(undefined);
  const [menuAction] = useState(() => new Latest<MenuAction | undefined>(undefined));
  const [deleteConfirmed] = useState(() => new Latest(false));

  const groups = useMemo(() => groupsOf(trip), [trip]);
  const placeOrder = useMemo(() => placeOrderOf(groups), [groups]);

  const [mapMemo, setMapMemo] = useState<MapTripMemo>(() => nextMapTrip(undefined, trip, shareOpen, approximate));
  const nextMemo = nextMapTrip(mapMemo, trip, shareOpen, approximate);
  if (nextMemo !== mapMemo) setMapMemo(nextMemo);
  const mapTrip = nextMemo.trip;

  // Handlers of the page and of late completions read the newest of everything through this.
  const [latest] = useState(() => new Latest({ trip, selectedId, relocatingId, pendingSkin, bottomInset, placeOrder, top: insets.top, onChange, notify, t }));
  useLayoutEffect(() => {
    latest.set({ trip, selectedId, relocatingId, pendingSkin, bottomInset, placeOrder, top: insets.top, onChange, notify, t });
  });

  const sendInset = () => {
    const now = latest.get();
    map.current?.inset(now.top + TOP_CHROME, now.bottomInset);
  };

  useEffect(() => {
    map.current?.inset(insets.top + TOP_CHROME, bottomInset);
  }, [bottomInset, insets.top, map]);

  const commit = (next: Trip) => latest.get().onChange(next);
  const photoOf = (id: string | undefined) => (id === undefined ? undefined : trip.photos.find((photo) => photo.id === id));

  // ---- page messages (the map reads its handlers fresh on every message) ----

  const onReady = () => {
    const now = latest.get();
    if (now.selectedId !== undefined) map.current?.select(now.selectedId);
    if (now.relocatingId !== undefined) map.current?.edit(true);
    sendInset();
  };

  const onSettled = (id: string) => setPendingSkin((pending) => (pending === id ? undefined : pending));

  const onPageSelect = (id: string) => setSelectedId(id);

  const onPlace = (ids: string[]) => {
    const at = firstInOrder(latest.get().placeOrder, ids);
    if (at >= 0) setViewerStart(at);
  };

  const onPageOpen = (id: string) => setViewerStart(positionOf(latest.get().placeOrder, id));

  const onCoordinate = (coordinate: Coordinate) => {
    const now = latest.get();
    if (now.relocatingId === undefined || !validCoordinate(coordinate)) return;
    now.onChange(withPhoto(now.trip, now.relocatingId, { coordinate: { latitude: coordinate.latitude, longitude: coordinate.longitude } }));
    latest.set({ ...now, relocatingId: undefined });
    setRelocatingId(undefined);
    map.current?.edit(false);
    succeed();
    now.notify(now.t('editor.place.done'));
  };

  const onPageError = (message: string) => {
    const now = latest.get();
    now.notify(message || now.t('import.failed', { message: '' }), 'error');
  };

  // ---- drawer ----

  const selectPhoto = (photo: Photo) => {
    setSelectedId(photo.id);
    map.current?.select(photo.id);
  };
  const openPhoto = (photo: Photo) => setViewerStart(positionOf(placeOrder, photo.id));
  const openPlace = (group: PlaceGroup) => {
    const first = group.photos[0];
    setViewerStart(first ? positionOf(placeOrder, first.id) : 0);
  };
  const focusPlace = (group: PlaceGroup) => map.current?.focus(group.photos.map((photo) => photo.id));
  const editPhoto = (photo: Photo) => {
    setPhotoSheetId(photo.id);
    setPhotoLabel(photo.label);
  };

  // ---- relocation ----

  const startRelocation = (id: string) => {
    latest.set({ ...latest.get(), relocatingId: id });
    setRelocatingId(id);
    map.current?.edit(true);
  };
  const cancelRelocation = () => {
    latest.set({ ...latest.get(), relocatingId: undefined });
    setRelocatingId(undefined);
    map.current?.edit(false);
  };

  // ---- viewer actions ----

  const closeViewer = () => setViewerStart(undefined);
  const renamePhoto = (id: string) => {
    setViewerStart(undefined);
    setRenameText(photoOf(id)?.label ?? '');
    setRenameTarget({ kind: 'photo', id });
  };
  const changeImage = (id: string) => {
    const back = positionOf(latest.get().placeOrder, id);
    setViewerStart(undefined);
    pickReplacementMedia()
      .then((media) => {
        if (media) {
          const now = latest.get();
          const photo = now.trip.photos.find((item) => item.id === id);
          if (photo) {
            now.onChange(withPhoto(now.trip, id, withMedia(photo, media)));
            succeed();
            now.notify(now.t('viewer.changeImage.done'));
          }
        }
      })
      .catch((error: unknown) => {
        const now = latest.get();
        now.notify(now.t('import.failed', { message: errorText(now.t, error) }), 'error');
      })
      .finally(() => setViewerStart(back));
  };
  const changeLocation = (id: string) => {
    setViewerStart(undefined);
    setSelectedId(id);
    map.current?.select(id);
    startRelocation(id);
  };
  const deletePhoto = (id: string) => {
    const now = latest.get();
    const next = withoutPhoto(now.trip, id);
    const selection = selectionAfterDelete(now.placeOrder, id, now.selectedId);
    now.onChange(next);
    setSelectedId(selection);
    if (next.photos.length === 0) setViewerStart(undefined);
    succeed();
    now.notify(now.t('viewer.delete.done'));
  };

  // ---- sheets ----

  const openMenu = () => setMenuOpen(true);
  const chooseMenu = (action: MenuAction) => {
    menuAction.set(action);
    setMenuOpen(false);
  };
  const dismissMenu = () => {
    menuAction.set(undefined);
    setMenuOpen(false);
  };
  const menuClosed = () => {
    const action = menuAction.get();
    menuAction.set(undefined);
    if (action === 'rename') renameTrip();
    else if (action === 'theme') setThemesOpen(true);
    else if (action === 'delete') {
      deleteConfirmed.set(false);
      setDeleteOpen(true);
    }
  };

  const renameTrip = () => {
    if (readOnly) return;
    setRenameText(latest.get().trip.title);
    setRenameTarget({ kind: 'trip' });
  };
  const canSaveRename = renameText.trim() !== '';
  const saveRename = () => {
    const text = renameText.trim();
    if (!renameTarget || text === '') return;
    const now = latest.get().trip;
    if (renameTarget.kind === 'trip') commit({ ...now, title: text });
    else commit(withPhoto(now, renameTarget.id, { label: text }));
    setRenameTarget(undefined);
  };
  const dismissRename = () => setRenameTarget(undefined);

  const confirmDelete = () => {
    deleteConfirmed.set(true);
    warn();
    setDeleteOpen(false);
  };
  const dismissDelete = () => {
    deleteConfirmed.set(false);
    setDeleteOpen(false);
  };
  const deleteClosed = () => {
    if (!deleteConfirmed.get()) return;
    deleteConfirmed.set(false);
    onDelete?.();
  };

  const switchSkin = (next: Skin) => {
    const now = latest.get().trip;
    if (next.id === now.skin) return;
    setPendingSkin(next.id);
    map.current?.skin(next, lang);
    commit({ ...now, skin: next.id });
  };

  const photoSheetPhoto = photoOf(photoSheetId);
  const closePhotoSheet = () => setPhotoSheetId(undefined);
  const setIncluded = (included: boolean) => {
    if (photoSheetId === undefined) return;
    commit(withPhoto(latest.get().trip, photoSheetId, { hidden: !included }));
  };
  const savePhotoSheet = () => {
    if (photoSheetId === undefined) return;
    const label = photoLabel.trim() || t('editor.photo.fallback');
    commit(withPhoto(latest.get().trip, photoSheetId, { label }));
    setPhotoSheetId(undefined);
  };
  const pickFromSheet = () => {
    if (photoSheetId === undefined) return;
    const id = photoSheetId;
    setPhotoSheetId(undefined);
    startRelocation(id);
  };

  return {
    readOnly,
    skin,
    groups,
    placeOrder,
    mapTrip,
    selectedId,
    relocatingId,
    pendingSkin,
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
    map: { onReady, onSettled, onSelect: onPageSelect, onPlace, onOpen: onPageOpen, onCoordinate, onError: onPageError },
    drawer: { selectPhoto, openPhoto, openPlace, focusPlace, editPhoto },
    relocation: { cancel: cancelRelocation },
    viewer: { close: closeViewer, renamePhoto, changeImage, changeLocation, deletePhoto },
    menu: { open: menuOpen, openMenu, choose: chooseMenu, dismiss: dismissMenu, closed: menuClosed },
    rename: { target: renameTarget, text: renameText, setText: setRenameText, canSave: canSaveRename, save: saveRename, dismiss: dismissRename, renameTrip },
    del: { open: deleteOpen, confirm: confirmDelete, dismiss: dismissDelete, closed: deleteClosed },
    themes: { open: themesOpen, setOpen: setThemesOpen, switchSkin },
    photoSheet: {
      photo: photoSheetPhoto,
      label: photoLabel,
      setLabel: setPhotoLabel,
      close: closePhotoSheet,
      setIncluded,
      save: savePhotoSheet,
      pick: pickFromSheet,
    },
  };
}

export type EditorState = ReturnType<typeof useEditor>;
