// The kit's variants, tones, icon names and the text keys are closed sets: a wrong one does not
// compile. Each line marked below must stay a type error, or the type check fails.
import { translate } from '@/core/texts';
import { Button } from './Button';
import { Card } from './Card';
import { Icon } from './Icon';
import { IconButton } from './IconButton';

it('refuses values outside the closed sets at compile time', () => {
  const wrong = () => [
    // @ts-expect-error: no such button variant
    <Button key="variant" label="Go" variant="loud" />,
    // @ts-expect-error: no such icon
    <Icon key="icon" name="unicorn" />,
    // @ts-expect-error: no such icon for a button either
    <IconButton key="iconButton" icon="unicorn" label="x" onPress={() => undefined} />,
    // @ts-expect-error: no such card tone
    <Card key="card" tone="neon" />,
    // @ts-expect-error: no such text key
    translate('en', `boot.${'welcom'}`),
  ];
  // Right values compile, and the wrong ones above are never drawn.
  const right = [<Button key="ok" label="Go" variant="quiet" icon="plus" />, translate('en', 'boot.welcome')];
  expect(typeof wrong).toBe('function');
  expect(right).toHaveLength(2);
});
