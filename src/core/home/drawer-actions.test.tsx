/*
 * Runs shareApp against a fake share sheet, once for each outcome it can report. With 'shared' the
 * drawer control and the texts handed over are checked; with 'copied' the visible toast is.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { en } from '@/core/i18n/tables/en';
import { ta } from '@/core/i18n/tables/ta';
import { AppToaster } from '@/core/ui/toasts';
import type { ShareSheet } from '@/platform/share-sheet';
import { shareApp } from './drawer-actions';

describe('shareApp', () => {
  it('closes the drawer once and shares the translated texts with the app name', async () => {
    const close = vi.fn();
    const shared: string[][] = [];
    const sheet: ShareSheet = {
      shareText: async (text, subject) => {
        shared.push([text, subject]);
        return 'shared';
      },
    };
    await act(() => shareApp({ close }, { languageCode: 'en', table: en }, sheet));
    expect(close).toHaveBeenCalledTimes(1);
    expect(shared).toEqual([['Download Kestrava app', 'Check out Kestrava']]);
  });

  it('without a share sheet says in the player’s language that the text was copied', async () => {
    // The toast is looked up on the page, so a toaster is mounted first. The test above needs
    // none, because 'shared' shows no toast.
    render(<AppToaster />);
    const sheet: ShareSheet = { shareText: async () => 'copied' };
    await act(() => shareApp({ close: () => {} }, { languageCode: 'ta', table: ta }, sheet));
    expect(await screen.findByText(ta['drawer.copiedToClipboard']!)).toBeTruthy();
  });
});
