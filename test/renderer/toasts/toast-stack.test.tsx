// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ToastStack } from '../../../renderer/src/toasts/toast-stack.js';
import { withNotice } from '../../../renderer/src/toasts/use-toasts.js';
import type { ToastMessage } from '../../../renderer/src/toasts/toast-message.js';
import '../page-test-kit.js';

const toast = (id: string, type: string, details?: string[]): ToastMessage => ({ id, type, title: `${type} title`, message: `${type} message`, details });

describe('the notification stack', () => {
  it('renders nothing for an empty list', () => {
    const { container } = render(<ToastStack toasts={[]} onDismiss={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows one alert card per notification, oldest first, each with the colours of its type', () => {
    render(<ToastStack toasts={[toast('a', 'success'), toast('b', 'error'), toast('c', 'warning'), toast('d', 'info'), toast('e', 'mystery')]} onDismiss={vi.fn()} />);
    const region = screen.getByRole('region', { name: 'Notifications' });
    const cards = within(region).getAllByRole('alert');
    expect(cards.map((card) => card.className)).toEqual([
      'toast-card toast-success',
      'toast-card toast-error',
      'toast-card toast-warning',
      'toast-card toast-info',
      'toast-card toast-info',
    ]);
    expect(within(cards[0]).getByText('success title')).toBeTruthy();
    expect(within(cards[0]).getByText('success message')).toBeTruthy();
  });

  it.each([
    ['no details', undefined, 0],
    ['an empty details list', [], 0],
    ['two details', ['a.srt: unreadable', 'b.srt: empty'], 2],
  ])('%s shows %s list items', (_name, details, count) => {
    render(<ToastStack toasts={[toast('a', 'error', details)]} onDismiss={vi.fn()} />);
    const card = screen.getByRole('alert');
    expect(within(card).queryAllByRole('listitem')).toHaveLength(count);
    expect(within(card).queryByRole('list') !== null).toBe(count > 0);
  });

  it('the close button dismisses exactly its own notification', () => {
    const onDismiss = vi.fn();
    render(<ToastStack toasts={[toast('first', 'info'), toast('second', 'error')]} onDismiss={onDismiss} />);
    fireEvent.click(within(screen.getAllByRole('alert')[1]).getByRole('button', { name: 'Close notification' }));
    expect(onDismiss).toHaveBeenCalledWith('second');
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('one card of each type', () => {
  const shown: ToastMessage[] = [
    { id: 'i', type: 'info', title: 'Switched', message: 'Routed 2 files.' },
    { id: 's', type: 'success', title: 'Files Imported', message: 'Added 1 file(s).', details: ['ep01.srt'] },
  ];
  it.each<[string, { type: string; title: string; message: string; details?: string[] }, ToastMessage[]]>([
    ['a new type stacks at the end', { type: 'error', title: 'Import Warning', message: 'Could not import 1 file(s):' }, [...shown, { id: 'n', type: 'error', title: 'Import Warning', message: 'Could not import 1 file(s):' }]],
    [
      'a type already shown takes its card: the new notice leads, the earlier one follows as detail lines',
      { type: 'success', title: 'Media Added', message: 'Added 2 to queue.' },
      [shown[0], { id: 'n', type: 'success', title: 'Media Added', message: 'Added 2 to queue.', details: ['Files Imported: Added 1 file(s).', 'ep01.srt'] }],
    ],
    ['the same text again only renews the card', { type: 'info', title: 'Switched', message: 'Routed 2 files.' }, [shown[1], { id: 'n', type: 'info', title: 'Switched', message: 'Routed 2 files.' }]],
  ])('%s', (_name, toast, expected) => {
    expect(withNotice(shown, toast, 'n')).toEqual(expected);
  });
});
