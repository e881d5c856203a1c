/*
 * Header of a screen: a row with an optional back button and the logo, and beneath it the title
 * with an optional meta line and an action beside it. It holds no state; going back is left to the
 * caller.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { AppLogo } from './AppLogo';
import { Copy } from './Copy';
import { IconButton } from './IconButton';
import { Title } from './Title';

export interface ScreenHeaderProps {
  title: string;
  meta?: string;
  /**
   * Sits outside the flexible title column, so a long title gives way to it.
   */
  action?: ReactNode;
  /**
   * When absent, nothing holds the button's place and the logo moves to the row's start.
   */
  onBack?: () => void;
}

export function ScreenHeader({ title, meta, action, onBack }: ScreenHeaderProps) {
  const { t } = useI18n();
  return (
    <View style={{ paddingHorizontal: 20, gap: 16 }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {onBack ? <IconButton icon="back" label={t('action.back')} tone="clear" disabledBackground onPress={onBack} /> : null}
        <AppLogo />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 16 }}>
        <View style={{ flex: 1 }}>
          {/* The screen's own name is what a screen reader's heading list should offer, beside the logo. */}
          <Title level={1} accessibilityRole="header">
            {title}
          </Title>
          {meta ? (
            <Copy size="small" tone="muted">
              {meta}
            </Copy>
          ) : null}
        </View>
        {action}
      </View>
    </View>
  );
}
