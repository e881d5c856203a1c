import { useMemo } from 'react';

import type { Trip } from '@/core/library';
import { useI18n } from '@/i18n/I18n';
import { demoTrips } from '@/demo/demoTrips';

/** The demo trips, made again when the language changes so their titles and labels follow it. */
export function useSamples(): Trip[] {
  const { t } = useI18n();
  return useMemo(() => demoTrips(t), [t]);
}
