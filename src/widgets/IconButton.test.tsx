/*
 * Renders the button over a fake platform, finds it by role and name as a screen reader would, and
 * checks two rules: a press plays the haptic before it runs the action, and `toggled` comes out as
 * the selected state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakePlatform } from '@/platform/fakes';

import { IconButton } from './IconButton';

describe('IconButton', () => {
  it.each([
    [
      'with a haptic, plays it as the press lands, before the action',
      'medium' as const,
      ['medium', 'action'],
    ],
    ['without one, only acts', undefined, ['action']],
  ])('%s', (_case, haptic, expected) => {
    const fakes = installFakePlatform();
    const order: string[] = [];
    // Taken before `play` is replaced and bound to its object, so the wrapper below can note the
    // order and still run the fake's own method.
    const realPlay = fakes.haptics.play.bind(fakes.haptics);
    fakes.haptics.play = (kind) => {
      order.push(kind);
      realPlay(kind);
    };
    render(
      <IconButton
        icon="share"
        iconSize={24}
        accessibilityLabel="Share station"
        haptic={haptic}
        onPress={() => order.push('action')}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Share station' }));
    expect(order).toEqual(expected);
  });

  it.each([true, false])('a toggle that is %s reads as selected or not', (toggled) => {
    installFakePlatform();
    render(
      <IconButton
        icon="favorite"
        iconSize={24}
        accessibilityLabel="Add to Favorites"
        toggled={toggled}
        onPress={() => {}}
      />,
    );
    // The name is the same in both cases, so only the selected state tells them apart.
    expect(screen.getByRole('button', { name: 'Add to Favorites', selected: toggled })).toBeTruthy();
  });
});
