import { describe, expect, it } from 'vitest';
import { screenApiNames } from '../../../src/app/screen_api';
import { wireApp } from '../wiring';

describe('screen-script table', () => {
  it('every global name the features offer is a function on the page', () => {
    wireApp();
    const page = window as unknown as Record<string, unknown>;
    const names = [...screenApiNames()];
    expect(names.filter((name) => typeof page[name] !== 'function')).toEqual([]);
    for (const name of ['handel_view', 'all_resourses', 'lan', 'check_required', 'GET_DATE_WEEK'])
      expect(names).toContain(name);
  });
});
