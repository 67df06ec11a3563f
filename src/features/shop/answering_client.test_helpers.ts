import type { SupabaseClient } from '@supabase/supabase-js';

import { courseRowFixture } from '../../core/catalogue/course_row.test_helpers';

export type Answer = { data: unknown; error: unknown };

/**
 * A client whose course-row reads (`from('courses').select('*').eq('course_identifier', id)`)
 * wait until the test answers them, in any order.
 */
export function answeringClient() {
  const waiting = new Map<string, ((answer: Answer) => void)[]>();
  const client = {
    from: (table: string) => ({
      select: () => ({
        eq: (column: string, value: string) => {
          if (table !== 'courses' || column !== 'course_identifier') {
            throw new Error(`Unexpected read of ${table} by ${column}`);
          }
          return new Promise<Answer>((resolve) =>
            waiting.set(value, [...(waiting.get(value) ?? []), resolve]),
          );
        },
      }),
    }),
  } as unknown as SupabaseClient;
  return {
    client,
    /** Answers the oldest waiting read of the course. */
    answer(courseIdentifier: string, answer: Answer) {
      const [first, ...rest] = waiting.get(courseIdentifier) ?? [];
      if (!first) throw new Error(`No read of ${courseIdentifier} is waiting`);
      first(answer);
      if (rest.length > 0) waiting.set(courseIdentifier, rest);
      else waiting.delete(courseIdentifier);
    },
    /** Answers with the course row of `overrides` (a well-formed row), or with none. */
    answerWithRow(courseIdentifier: string, overrides: Record<string, unknown> | null) {
      this.answer(courseIdentifier, { data: overrides ? [courseRowFixture(overrides)] : [], error: null });
    },
    asked: () => [...waiting.keys()],
  };
}

/**
 * The answering client behind a mocked backend module, for tests that mock it with
 * `jest.mock('…/core/backend/supabase', () => { const backend = answeringClient(); return { supabase: backend.client, backend, … }; })`.
 */
export function mockedAnsweringClient(): ReturnType<typeof answeringClient> {
  return (jest.requireMock('../../core/backend/supabase') as { backend: ReturnType<typeof answeringClient> })
    .backend;
}
