// The share studio's back and close: back steps from deliver to compose; closing from deliver,
// where a drawn poster would be thrown away, asks first.
import { useState } from 'react';

import { useLatest } from '../../hooks/useLatest';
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
