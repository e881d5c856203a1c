// The theme studio tab: the skins the traveller owns, then the ones coins can unlock.
import { View } from 'react-native';

import { useI18n } from '@/i18n/I18n';
import { Copy, Grid, Reveal, RootScreen, ScreenHeader, Section } from '@/ui';
import { Purse } from './Purse';
import { lockedSkins, ownedSkins } from './studioRules';
import { ThemeTile } from './ThemeTile';

export interface StudioProps {
  /** Owned skin ids, in the order of unlocking. */
  unlocked: readonly string[];
  /**
   * Lights a locked tile when it is at least the skin's price, so exactly 220 coins afford a skin
   * of 220, and 80 do not.
   */
  coins: number;
  /**
   * Called for owned and locked tiles alike; a press here spends nothing, it just hands over the
   * skin's id.
   */
  onOpenStyle: (skinId: string) => void;
  onWallet: () => void;
}

/**
 * Both sections are worked out again from the unlocked ids on each render, so a skin moves from
 * one to the other as soon as its id arrives in the prop. With nothing left to unlock the second
 * section is dropped, heading included, while the owned one is drawn even when empty.
 */
export function Studio({ unlocked, coins, onOpenStyle, onWallet }: StudioProps) {
  const { t } = useI18n();
  const owned = ownedSkins(unlocked);
  const locked = lockedSkins(unlocked);
  // The pill for the header; the compact bar gets a second one with the same balance and action
  // but another test id.
  const purse = <Purse coins={coins} onPress={onWallet} />;
  return (
    <RootScreen
      testID="studio"
      compactTitle={t('studio.title')}
      compactRight={<Purse coins={coins} onPress={onWallet} testID="purse-compact" />}
      header={
        <View style={{ gap: 12 }}>
          <ScreenHeader title={t('studio.title')} action={purse} />
          <Copy size="small" tone="muted" style={{ paddingHorizontal: 20 }}>
            {t('studio.intro')}
          </Copy>
        </View>
      }
    >
      <Reveal index={0}>
        <Section testID="studio-owned" title={t('studio.owned.title', { count: owned.length })}>
          <Grid gap={12}>
            {owned.map((skin) => (
              <ThemeTile key={skin.id} skin={skin} owned onPress={() => onOpenStyle(skin.id)} />
            ))}
          </Grid>
        </Section>
      </Reveal>
      {locked.length > 0 ? (
        <Reveal index={1}>
          <Section testID="studio-locked" title={t('studio.locked.title', { count: locked.length })}>
            <Grid gap={12}>
              {locked.map((skin) => (
                <ThemeTile key={skin.id} skin={skin} owned={false} affordable={coins >= skin.price} onPress={() => onOpenStyle(skin.id)} />
              ))}
            </Grid>
          </Section>
        </Reveal>
      ) : null}
    </RootScreen>
  );
}
