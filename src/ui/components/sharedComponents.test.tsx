/*
 * Checks small interface pieces apart from any real screen. Those that depend on navigation are
 * mounted with `renderOnStack` as the route "Host" above the routes named in `below`, and a press
 * is judged by what `stack()` then reports. The others are rendered alone and judged by their
 * texts, their colours or the calls they make to a mock. The shell fixture is built anew before
 * each test and disposed after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { LocaleProvider, LocaleProviderView } from '../l10n/LocaleProvider';
import { renderOnStack } from '../testing/navigatorHarness';
import { makeShellFixture, stack, type ShellFixture } from '../../app/testing/shellFixture';
import { ButtonHome } from './ButtonHome';
import { Header } from './Header';
import { headbar } from './headbar';
import { KeepAliveContext, KeepAliveWrapper } from './KeepAliveWrapper';
import { TripleButton } from './TripleButton';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
afterEach(() => fx.dispose());

// Only the exact role "BRAX" is shown as "KOLV"; "brax" in lower case and other roles appear
// unchanged. The greeting depends on the locale alone.
test.each([
  ['BRAX', 'en', 'Hi, Ana', 'KOLV'],
  ['BRAX', 'id', 'Hai, Ana', 'KOLV'],
  ['ZUVO', 'en', 'Hi, Ana', 'ZUVO'],
  ['brax', 'id', 'Hai, Ana', 'brax'],
] as const)('headbar of role %s in %s', async (role, locale, greeting, shownRole) => {
  render(<LocaleProviderView holder={new LocaleProvider({ languageCode: locale })}>{headbar(role, 'Ana')}</LocaleProviderView>);
  // Lets pending promises settle inside `act`, so that state they set is drawn before the checks.
  await act(async () => undefined);
  expect(screen.getByText(greeting)).toBeTruthy();
  expect(screen.getByText(shownRole)).toBeTruthy();
  // Either word passes: the test asks that a connection state is shown, not which one.
  expect(screen.getByText(/^(Online|Offline)$/)).toBeTruthy();
});

describe('Header', () => {
  test('without a section the back arrow closes the screen', async () => {
    await renderOnStack(() => <Header title="Touch Point" />, { below: ['PageBRAX', 'PageDB'] });
    expect(screen.getByRole('heading', { name: 'Touch Point' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stack()).toEqual(['PageBRAX', 'PageDB']));
  });

  test('"none" shows no back arrow', async () => {
    await renderOnStack(() => <Header title="Selling" section="none" />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('"sellingHeader" runs the previous-step action and stays', async () => {
    const previous = jest.fn();
    await renderOnStack(() => <Header title="Pack" section="sellingHeader" previousPageChild={previous} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(previous).toHaveBeenCalledTimes(1);
    // With no `below` given, the harness puts PageBRAX under "Host"; both remain because the arrow
    // ran the callback instead of closing the screen.
    expect(stack()).toEqual(['PageBRAX', 'Host']);
  });
});

describe('TripleButton', () => {
  // Reads the background of each choice in drawing order. Styles may be nested arrays, so they are
  // flattened and merged, a later entry winning over an earlier one as React Native does it.
  const colours = () =>
    ['Need', 'Meet', 'Exceed'].map((name) => {
      const flat = Object.assign({}, ...[screen.getByRole('radio', { name }).props.style].flat(3));
      return flat.backgroundColor as string;
    });

  // An index outside 0 to 2 selects nothing and leaves all three white. The first choice turns red
  // when selected, the other two green.
  test.each([
    [-1, ['#ffffff', '#ffffff', '#ffffff']],
    [0, ['#ea394d', '#ffffff', '#ffffff']],
    [1, ['#ffffff', '#1ab394', '#ffffff']],
    [2, ['#ffffff', '#ffffff', '#1ab394']],
    [3, ['#ffffff', '#ffffff', '#ffffff']],
  ])('selected %i', (selected, expected) => {
    render(<TripleButton selected={selected} onChanged={() => undefined} />);
    expect(colours()).toEqual(expected);
  });

  // The parent owns the selection. Pressing "Need" reports 0, yet "Exceed" stays green because
  // `selected` is still 2.
  test('every press reports its index, the selected one included, and changes nothing by itself', () => {
    const onChanged = jest.fn();
    render(<TripleButton selected={2} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Exceed' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Need' }));
    expect(onChanged.mock.calls).toEqual([[2], [0]]);
    expect(colours()).toEqual(['#ffffff', '#ffffff', '#1ab394']);
  });
});

test.each([
  ['en', 'Home'],
  ['id', 'Beranda'],
] as const)('ButtonHome (%s) leaves the supervisor shell as the only route', async (locale, label) => {
  await renderOnStack(ButtonHome, { below: ['PageBRAX', 'PageBRAXOoh'], locale });
  act(() => fireEvent.press(screen.getByRole('button', { name: label })));
  // Home clears the whole stack instead of popping one route: PageBRAXOoh has to go along with
  // "Host".
  await waitFor(() => expect(stack()).toEqual(['PageBRAX']));
});

// `keep` returns the function that ends the request. The wrapper must call it once on unmounting,
// or the parent would go on keeping a page that is gone.
test('KeepAliveWrapper shows its child and asks its parent to keep it while it is mounted', () => {
  const release = jest.fn();
  const parent = { keep: jest.fn(() => release) };
  const view = render(
    <KeepAliveContext.Provider value={parent}>
      <KeepAliveWrapper child={<Text>page one</Text>} />
    </KeepAliveContext.Provider>,
  );
  expect(screen.getByText('page one')).toBeTruthy();
  expect(parent.keep).toHaveBeenCalledTimes(1);
  view.unmount();
  expect(release).toHaveBeenCalledTimes(1);
});
