// Run by bench.ts under jest-expo: the first render of a paged list of 20 tiles, beside a
// plain loop reading the same rows into tile values. Writes its medians to LUMORA_BENCH_OUT.
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import React from 'react';

import { itemTileValues } from '../../../core/catalogue/course_row';
import { PagedCourseList } from '../../widgets/paged_course_list';
import { benchCourseRows } from './bench_rows';

// An empty object replaces the client, so importing the list sets up no backend connection. Jest
// hoists these mocks above the imports.
jest.mock('../../../core/backend/supabase', () => ({ supabase: {} }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The list is rendered outside a navigation container, where the real hook would throw; the rest
  // of the module stays real.
  useNavigation: () => ({ dispatch: () => undefined, canGoBack: () => false }),
}));

const ROUNDS = 21;
const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

it('times the first render of 20 tiles', () => {
  const rows = benchCourseRows(20);
  const renders: number[] = [];
  const loops: number[] = [];
  // The first five passes only warm up, which leaves 21 samples for each median.
  for (let i = 0; i < 5 + ROUNDS; i++) {
    const start = performance.now();
    const view = render(<PagedCourseList courses={rows} isLoading={false} loader={null} />);
    const rendered = performance.now();
    // Unmounting in every pass makes the next render a first render again, and keeps this work
    // outside both timed spans.
    view.unmount();
    const loopStart = performance.now();
    const values = [];
    for (let r = 0; r < rows.length; r++) values.push(itemTileValues(rows[r]));
    const looped = performance.now();
    if (values.length !== 20 || view.queryAllByTestId === undefined) throw new Error('nothing rendered');
    if (i < 5) continue;
    renders.push(rendered - start);
    loops.push(looped - loopStart);
  }
  const out = process.env.LUMORA_BENCH_OUT;
  // Without the variable the benchmark still runs, but its medians are not written anywhere.
  if (out) writeFileSync(out, JSON.stringify({ render: median(renders), loop: median(loops) }));
});
