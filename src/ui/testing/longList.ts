import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

/** What these helpers read of a rendered node (the renderer's own type ships without declarations). */
interface ReactTestInstance {
  type: unknown;
  props: Record<string, unknown>;
  findAll(match: (n: ReactTestInstance) => boolean): ReactTestInstance[];
  find(match: (n: ReactTestInstance) => boolean): ReactTestInstance;
}

const WIDTH = 400;
const HEIGHT = 800;
const ROW = 60;

const hostRole = (n: ReactTestInstance) => (typeof n.type === 'string' ? (n.props.role ?? n.props.accessibilityRole) : undefined);

/** The labels of the rows (of this role) that the list of this test id has drawn, in order. */
export function drawnRows(listId: string, role: 'button' | 'option' = 'button'): string[] {
  return (screen.getByTestId(listId) as ReactTestInstance)
    .findAll((n) => hostRole(n) === role)
    .map((n) => String(n.props.accessibilityLabel ?? n.props['aria-label'] ?? ''));
}

const cellsOf = (list: ReactTestInstance) =>
  list.findAll((n) => typeof n.type !== 'string' && typeof n.props.cellKey === 'string' && typeof n.props.index === 'number');

// the test renderer lays nothing out: each drawn cell is given a row's height at its place, as a device would measure it
function measureCells(list: ReactTestInstance) {
  for (const cell of cellsOf(list)) {
    const onLayout = cell.find((n) => typeof n.type === 'string').props.onLayout as ((e: unknown) => void) | undefined;
    onLayout?.({ nativeEvent: { layout: { x: 0, y: (cell.props.index as number) * ROW, width: WIDTH, height: ROW } } });
  }
}

/**
 * Scrolls the virtualized list of this test id to its end as a user's fling would: the list gets a window and its
 * drawn cells their heights, it is scrolled to the end of its rows, and the test waits until the list has drawn the
 * last row there.
 */
export async function scrollToEnd(listId: string, rowCount: number) {
  const list = () => screen.getByTestId(listId) as ReactTestInstance;
  const content = rowCount * ROW;
  act(() => {
    fireEvent(list(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
    fireEvent(list(), 'contentSizeChange', WIDTH, content);
    measureCells(list());
    fireEvent.scroll(list(), {
      nativeEvent: { contentOffset: { x: 0, y: content - HEIGHT }, contentSize: { width: WIDTH, height: content }, layoutMeasurement: { width: WIDTH, height: HEIGHT } },
    });
  });
  await waitFor(() => expect(Math.max(...cellsOf(list()).map((c) => c.props.index as number))).toBe(rowCount - 1));
  act(() => measureCells(list()));
}
