// The share studio's state, put together from one hook per concern: the compose choices, the map
// page, the poster requests, the deliver actions, and back and close.
import { useMemo, useState, type RefObject } from 'react';

import { shareTrip } from '@/core/tripEdits';
import { useI18n } from '@/i18n/I18n';
import type { PhotoMapHandle } from '@/map/host/PhotoMap.types';
import { isPlaced } from './shareRules';
import type { ShareStudioInputs, StudioStep } from './studioTypes';
import { useComposeChoices } from './useComposeChoices';
import { useDeliver } from './useDeliver';
import { useShareLink } from './useShareLink';
import { usePosterRequests } from './usePosterRequests';
import { useStudioClose } from './useStudioClose';
import { useStudioPage } from './useStudioPage';

export type { DeliverAction, ShareStudioInputs, StudioStep, ToastTone } from './studioTypes';
export { SHARE_FILE, SHARE_TYPE } from './useDeliver';

export function useShareStudio(inputs: ShareStudioInputs, map: RefObject<PhotoMapHandle | null>) {
  const { t, lang } = useI18n();
  const trip = useMemo(() => shareTrip(inputs.trip, true), [inputs.trip]);
  const placed = useMemo(() => isPlaced(trip), [trip]);
  const [step, setStep] = useState<StudioStep>('compose');

  // A new choice makes the page settle again and the drawn poster stale; both hooks come below,
  // and these run only on a press, after every hook of this render has run.
  const choices = useComposeChoices({
    map,
    lang,
    tripSkin: inputs.trip.skin,
    unlocked: inputs.unlocked,
    onUnlock: inputs.onUnlock,
    onSkin: (picked) => {
      page.picked(picked);
      posters.drop();
    },
    onFormat: () => posters.drop(),
  });
  const page = useStudioPage({ map, lang, skin: choices.skin, owned: choices.owned, documentSkin: inputs.trip.skin });
  const posters = usePosterRequests({ map, trip, currentKey: choices.currentKey, t, inputs, onDeliver: () => setStep('deliver') });
  const delivery = useDeliver(posters.poster, t, inputs);
  // The link carries the same share copy as the poster: hidden photos left out, places rounded.
  const link = useShareLink(inputs.links, trip, t, inputs.notify);
  const closing = useStudioClose({ step, setStep, onClose: inputs.onClose, beforeClose: posters.stopTimer });

  return {
    trip,
    placed,
    step,
    format: choices.format,
    index: choices.index,
    skin: choices.skin,
    owned: choices.owned,
    busy: posters.busy,
    preparing: posters.preparing,
    ready: page.ready,
    poster: posters.poster,
    failed: posters.failed,
    revealed: page.revealed,
    buying: choices.buying,
    running: delivery.running,
    coins: inputs.coins,
    ownedIds: inputs.unlocked,
    map: page.map,
    next: posters.next,
    redraw: posters.redraw,
    selectSkin: choices.selectSkin,
    setFormat: choices.setFormat,
    unlock: choices.unlock,
    deliver: delivery.deliver,
    link,
    back: closing.back,
    askClose: closing.askClose,
    confirm: closing.confirm,
  };
}

export type ShareStudioState = ReturnType<typeof useShareStudio>;
