// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { usePageAnnouncement } from './page_announcement';

describe('usePageAnnouncement', () => {
  it.each<[string, number[], string]>([
    ['the page it opened on, redrawn', [0, 0, 0], ''],
    ['turned once', [0, 1], 'page 1'],
    ['turned and back to the first', [0, 1, 0], 'page 0'],
    ['opened further on, then turned back', [2, 1], 'page 1'],
  ])('%s', (_case, pages, said) => {
    // The first render fixes the page it opened on, and rerendering keeps the same refs. In [0, 1,
    // 0], page 1 marks the pager as moved, so returning to 0 is still announced as "page 0".
    const { result, rerender } = renderHook(
      ({ page }) => usePageAnnouncement(page, `page ${page}`),
      { initialProps: { page: pages[0]! } },
    );
    for (const page of pages.slice(1)) rerender({ page });
    expect(result.current).toBe(said);
  });
});
