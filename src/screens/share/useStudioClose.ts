// The share studio's back and close: back steps from deliver to compose; closing from deliver,
// where a drawn poster would be thrown away, asks first.
import { useState } from 'react';

import { useLatest } from '@/hooks/useLatest';
import { useLayer } from '@/navigation/layers';
import type { StudioStep } from './studioTypes';

export interface StudioCloseInputs {
  step: StudioStep;
  setStep: (step: StudioStep) => void;
  onClose: () => void;
  /** Stops whatever is still running before the studio goes. */
  beforeClose: () => void;
}

export function useStudioClose({ step, setStep, onClose, beforeClose }: StudioCloseInputs) {
  const [confirmClose, setConfirmClose] = useState(false);
  const latest = useLatest({ onClose, beforeClose });

  const close = () => {
    latest.get().beforeClose();
    latest.get().onClose();
  };

  const back = () => {
    if (step === 'deliver') setStep('compose');
    else close();
  };

  const askClose = () => {
    if (step === 'deliver') setConfirmClose(true);
    else close();
  };

  // The studio is a layer while open, its deliver step another above it, and the confirmation a third:
  // back in deliver returns to compose, back in compose closes, back on the question dismisses it.
  useLayer(true, () => {
    latest.get().beforeClose();
    latest.get().onClose();
  });
  useLayer(step === 'deliver', () => setStep('compose'));
  useLayer(confirmClose, () => setConfirmClose(false));

  const confirm = {
    open: confirmClose,
    dismiss: () => setConfirmClose(false),
    accept: () => {
      setConfirmClose(false);
      close();
    },
  };

  return { back, askClose, confirm };
}
