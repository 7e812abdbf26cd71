/*
 * Renders the popover beside a portal host with fixed placement and checks its options, its
 * highlight and the value a press reports, then its empty state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { ViewInstance } from 'react-native';

import { PortalHost } from '@/ui/dialogs/portal';
import type { SelectorEntry } from '@/ui/selector/selector_entry';
import { SelectorPopover } from '@/ui/selector/selector_popover';

const entries: SelectorEntry[] = [
  { label: 'Nord', value: 'g1' },
  { label: 'Sud', value: 'g2', leadingIcon: 'calendar' },
];

/**
 * The returned array is live: it is empty on return, and a later press pushes the chosen entry's
 * value into it.
 */
async function draw(shown: readonly SelectorEntry[], active: number) {
  const chosen: string[] = [];
  render(
    <>
      <SelectorPopover
        label="Gruppo"
        entries={shown}
        active={active}
        followActive={false}
        placement={{ left: 10, width: 200, top: 60, maxHeight: 160 }}
        listId="sel-list"
        optionId={(i) => `sel-option-${i}`}
        boxRef={createRef<ViewInstance>()}
        onBoxLayout={() => undefined}
        onContentHeight={() => undefined}
        onChoose={(e) => chosen.push(e.value)}
      />
      <PortalHost />
    </>,
  );
  // Lets updates still pending after the render settle before a test queries the tree.
  await act(async () => undefined);
  return chosen;
}

test('the options under the named list, the highlighted one selected; a press chooses its entry', async () => {
  const chosen = await draw(entries, 1);
  // Off the web only the scroll view has this name; on the web the surrounding region shares it,
  // and `getByLabelText` throws on two matches.
  screen.getByLabelText('Elenco Gruppo');
  expect(screen.getAllByRole('option')).toHaveLength(2);
  const nord = screen.getByRole('option', { name: 'Nord', selected: false });
  screen.getByRole('option', { name: 'Sud', selected: true });
  expect(nord.props.id).toBe('sel-option-0');
  fireEvent.press(nord);
  expect(chosen).toEqual(['g1']);
});

test('a text that offers nothing: "Nessun risultato" and no list', async () => {
  await draw([], -1);
  screen.getByText('Nessun risultato');
  expect(screen.queryByLabelText('Elenco Gruppo')).toBeNull();
});
