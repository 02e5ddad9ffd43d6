/*
 * Checks that a component which is already mounted rewrites its number when the separators setting
 * flips. One `Line` goes through on, off and on again in each language, and the expected text
 * comes from `translate` with the number passed as a ready string.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useNumberFormat } from '../../core/display';
import { useUi } from '../../core/state';
import { translate } from '../../core/texts';
import { useT } from './useT';

function Line() {
  const t = useT();
  return <Text testID="line">{t('financeRows', { count: 1234567 })}</Text>;
}

// Both stores outlive a single case, so without this reset the last locale and separators would
// carry over into the next one.
afterEach(() => {
  act(() => useNumberFormat.setState({ separators: true }));
  act(() => useUi.setState({ locale: 'en' }));
});

describe('useT after a change of the number separators', () => {
  it.each([
    ['en', '1,234,567', '1234567'],
    ['fa-AF', '۱,۲۳۴,۵۶۷', '۱۲۳۴۵۶۷'],
  ] as const)('in %s writes %s, then %s once they are off, and groups again once they are on', (locale, grouped, plain) => {
    act(() => useUi.setState({ locale }));
    render(<Line />);
    expect(screen.getByTestId('line')).toHaveTextContent(translate(locale, 'financeRows', { count: grouped }));
    act(() => useNumberFormat.setState({ separators: false }));
    expect(screen.getByTestId('line')).toHaveTextContent(translate(locale, 'financeRows', { count: plain }));
    act(() => useNumberFormat.setState({ separators: true }));
    expect(screen.getByTestId('line')).toHaveTextContent(translate(locale, 'financeRows', { count: grouped }));
  });
});
