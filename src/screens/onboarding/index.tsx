// The onboarding container: the answers finish onboarding and land on the home tab.
import { useCallback } from 'react';

import type { OnboardingAnswers } from '@/core/tripEdits';
import { useNavigator } from '@/navigation/useNavigator';
import { useActions } from '@/state/useActions';
import { Onboarding } from './Onboarding';

export function OnboardingScreen() {
  const actions = useActions();
  const navigator = useNavigator();
  const done = useCallback(
    (answers: OnboardingAnswers) => {
      navigator.showTab('home');
      actions.finishOnboarding(answers).catch(() => undefined);
    },
    [actions, navigator],
  );
  return <Onboarding onDone={done} />;
}
