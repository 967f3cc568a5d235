// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmptyStatePanel } from '../../../renderer/src/widgets/empty-state-panel.js';

// Checks the markup of the empty-state panel with icon, steps and action given, and again without
// them. cleanup unmounts the tree after each test, so a query on screen in the second test cannot
// find the first panel.
afterEach(cleanup);

describe('EmptyStatePanel', () => {
  it('numbers the steps from 1 as "lead — body" and shows the action under them', () => {
    render(
      <EmptyStatePanel
        icon={<span>icon</span>}
        title="No document"
        subtitle="Pick one to start."
        steps={[
          { lead: 'Add', body: 'choose files.' },
          { lead: 'Translate', body: 'press start.' },
        ]}
        action={<button type="button">Go</button>}
      />,
    );
    expect(screen.getByRole('heading', { name: 'No document' })).toBeTruthy();
    // textContent joins the number and the lead without a space, hence "1Add".
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['1Add — choose files.', '2Translate — press start.']);
    expect(screen.getByRole('button', { name: 'Go' }).parentElement?.className).toBe('empty-state-action');
  });

  it('without steps or action shows the heading, the sentence and the rule only', () => {
    const { container } = render(<EmptyStatePanel title="Empty" subtitle="Nothing yet." steps={[]} compact />);
    expect(screen.queryByRole('list')).toBeNull();
    expect(container.querySelector('.empty-state-action')).toBeNull();
    // The selector needs compact on the card element itself and the rule inside that card.
    expect(container.querySelector('.empty-state-card.compact hr')).not.toBeNull();
  });
});
