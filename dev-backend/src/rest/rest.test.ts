import type { SupabaseClient } from '@supabase/supabase-js';
import {
  clientFor,
  createLearner,
  learnerToken,
  serviceClient,
  startTestBackend,
  type TestBackend,
} from '../testing';

let server: TestBackend;
let anon: SupabaseClient;
let service: SupabaseClient;

interface CourseSeed {
  id: string;
  name: string;
  learners: number | null;
  topic?: string[];
  category?: string[];
  subcategory?: string[];
  tools?: string[];
  instructors?: string[];
  price?: number;
  bestseller?: boolean;
}

const COURSES: CourseSeed[] = [
  {
    id: 'py-1',
    name: 'Python Basics',
    learners: 900,
    topic: ['Development'],
    category: ['Programming'],
    subcategory: ['Python'],
    tools: ['VS Code'],
    instructors: ['Ann Lee'],
    bestseller: true,
  },
  {
    id: 'py-2',
    name: 'Python for Data',
    learners: 300,
    topic: ['Development', 'Data'],
    category: ['Programming', 'Data Science'],
    subcategory: ['Python'],
    tools: ['Jupyter'],
    instructors: ['Ann Lee', 'Bo Tun'],
  },
  {
    id: 'js-1',
    name: 'JavaScript Now',
    learners: 1200,
    topic: ['Development'],
    category: ['Programming', 'Web, Mobile'],
    subcategory: ['JavaScript'],
    tools: ['VS Code'],
    instructors: ['Bo Tun'],
    price: 15000,
    bestseller: true,
  },
  {
    id: 'js-2',
    name: 'Node in Depth',
    learners: null,
    topic: ['Development'],
    category: ['Programming', 'Web, Mobile'],
    subcategory: ['JavaScript'],
    tools: ['VS Code', 'Docker'],
    instructors: ['Cho "CJ" Ma'],
  },
  {
    id: 'ps-1',
    name: 'Photoshop Start',
    learners: 500,
    topic: ['Design'],
    category: ['Graphics'],
    subcategory: ['Photo'],
    tools: ['Photoshop'],
    instructors: ['Dee {Art}'],
    price: 0,
  },
  {
    id: 'free-1',
    name: 'Free Intro',
    learners: 50,
    topic: ['Development'],
    category: ['Programming'],
    subcategory: [],
    tools: [],
    instructors: [],
    price: 0,
  },
];

const ids = (rows: { course_identifier: string }[] | null) => (rows ?? []).map((r) => r.course_identifier);

async function seed(): Promise<void> {
  const pg = server;
  for (const c of COURSES) {
    await pg.query(
      `insert into public.courses (course_identifier, course_name, learner_count, topic, category, subcategory, tools,
         instructor_names, price, discount, is_bestseller)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, 10, $10)`,
      [
        c.id,
        c.name,
        c.learners,
        c.topic ?? [],
        c.category ?? [],
        c.subcategory ?? [],
        c.tools ?? [],
        c.instructors ?? [],
        c.price ?? 1000,
        c.bestseller ?? false,
      ],
    );
  }
  await pg.exec(`
    insert into public.topics (name, sort_id) values ('Design', 2), ('Development', 1), ('Data', 3);
    insert into public.popular_topics (name, related_topic, sort_id) values
      ('Programming', 'Development', 2), ('Web, Mobile', 'Development', 1), ('Graphics', 'Design', 1), ('Data Science', 'Development', 3);
    insert into public.softwares (name, related_topic, sort_id) values ('VS Code', 'Development', 2), ('Docker', 'Development', 1), ('Photoshop', 'Design', 1);
    insert into public.subsubcategory (name, related_category, sort_id) values ('Python', 'Programming', 2), ('JavaScript', 'Programming', 1), ('Photo', 'Graphics', 1);
    insert into public.learning_paths (path_identifier, path_name, topic, category, subcategory, path_learner) values
      ('lp-1', 'Backend Path', '{Development}', '{Programming}', '{JavaScript}', 40),
      ('lp-2', 'Data Path', '{Development,Data}', '{"Data Science"}', '{Python}', null),
      ('lp-3', 'Web Path', '{Development}', '{Programming}', '{JavaScript}', 90),
      ('lp-4', 'Design Path', '{Design}', '{Graphics}', '{Photo}', 10);
    insert into public.app_info (current_version, title, message) values ('1.0.0', 'Update', 'Please update');
    insert into public.contact (shop_name, address, phone_numbers) values ('Lumora', 'Yangon', '0911,0922');
    insert into public.topup_phone_contacts (phone_number) values ('0933');
    insert into public.topup_viber_contacts (viber_number) values ('95911');
    insert into public.topup_facebook_contacts (page_name, page_url) values ('Lumora Page', 'https://example.test/lumora');
  `);
}

beforeAll(async () => {
  server = await startTestBackend();
  anon = clientFor(server);
  service = serviceClient(server);
  await seed();
});

afterAll(async () => {
  await server?.close();
});

describe('catalogue reads', () => {
  it('pages a topic by learner count, largest first and empty values last', async () => {
    const page = (n: number) =>
      anon
        .from('courses')
        .select('*')
        .contains('topic', ['Development'])
        .order('learner_count', { ascending: false, nullsFirst: false })
        .range((n - 1) * 2, n * 2 - 1);
    const [p1, p2, p3, p4] = await Promise.all([page(1), page(2), page(3), page(4)]);
    expect([ids(p1.data), ids(p2.data), ids(p3.data), ids(p4.data)]).toEqual([
      ['js-1', 'py-1'],
      ['py-2', 'free-1'],
      ['js-2'],
      [],
    ]);
  });

  it.each([
    ['category', ['Programming'], ['js-1', 'py-1', 'py-2', 'free-1', 'js-2']],
    ['subcategory', ['Python'], ['py-1', 'py-2']],
    ['tools', ['VS Code'], ['js-1', 'py-1', 'js-2']],
    ['topic', ['Development', 'Data'], ['py-2']],
    ['category', ['Graphics', 'Programming'], []],
  ])('selects by containment on %s %j', async (column, names, expected) => {
    const { data, error } = await anon
      .from('courses')
      .select('course_identifier')
      .contains(column, names)
      .order('learner_count', { ascending: false, nullsFirst: false });
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('takes a quoted array literal for names with commas, quotes or braces', async () => {
    const web = await anon
      .from('courses')
      .select('course_identifier')
      .filter('category', 'cs', '{"Web, Mobile"}');
    const quote = await anon
      .from('courses')
      .select('course_identifier')
      .filter('instructor_names', 'cs', '{"Cho \\"CJ\\" Ma"}');
    const brace = await anon
      .from('courses')
      .select('course_identifier')
      .filter('instructor_names', 'cs', '{"Dee {Art}"}');
    expect([ids(web.data).sort(), ids(quote.data), ids(brace.data)]).toEqual([
      ['js-1', 'js-2'],
      ['js-2'],
      ['ps-1'],
    ]);
  });

  it("lists an instructor's courses in the backend order, unlimited", async () => {
    const { data } = await anon.from('courses').select('*').contains('instructor_names', ['Ann Lee']);
    expect(ids(data).sort()).toEqual(['py-1', 'py-2']);
  });

  it('recommends by category containment, excluding the viewed course, at most 50', async () => {
    const { data } = await anon
      .from('courses')
      .select('*')
      .contains('category', ['Programming'])
      .neq('course_name', 'JavaScript Now')
      .order('learner_count', { ascending: false, nullsFirst: false })
      .limit(50);
    expect(ids(data)).toEqual(['py-1', 'py-2', 'free-1', 'js-2']);
  });

  it('recommends by equality of the whole category list, at most 7', async () => {
    const { data } = await anon
      .from('courses')
      .select('*')
      .eq('category', '{Programming}')
      .neq('course_name', 'Python Basics')
      .order('learner_count', { ascending: false, nullsFirst: false })
      .limit(7);
    expect(ids(data)).toEqual(['free-1']);
  });

  it('filters a category by a badge flag', async () => {
    const { data } = await anon
      .from('courses')
      .select('*')
      .contains('category', ['Programming'])
      .eq('is_bestseller', true)
      .order('learner_count', { ascending: false, nullsFirst: false });
    expect(ids(data)).toEqual(['js-1', 'py-1']);
  });

  it('fetches one course by identifier, and its student count alone', async () => {
    const one = await anon.from('courses').select('*').eq('course_identifier', 'py-2').limit(1);
    const count = await anon
      .from('courses')
      .select('student_count')
      .eq('course_identifier', 'py-2')
      .limit(1)
      .maybeSingle();
    expect(ids(one.data)).toEqual(['py-2']);
    expect(one.data?.[0]).toMatchObject({
      price: 1000,
      discount: 10,
      topic: ['Development', 'Data'],
      sections: [],
      is_new: false,
    });
    expect(count.data).toEqual({ student_count: 0 });
  });

  it('reads every course with no filter for search', async () => {
    const { data } = await anon.from('courses').select('*');
    expect(data).toHaveLength(COURSES.length);
  });

  it('orders topics by sort_id ascending', async () => {
    const { data } = await anon.from('topics').select('*').order('sort_id', { ascending: true });
    expect(data?.map((t) => t.name)).toEqual(['Development', 'Design', 'Data']);
  });

  it.each([
    ['popular_topics', 'related_topic', 'Development', true, ['Web, Mobile', 'Programming', 'Data Science']],
    ['popular_topics', 'related_topic', 'Development', false, ['Data Science', 'Programming', 'Web, Mobile']],
    ['softwares', 'related_topic', 'Development', true, ['Docker', 'VS Code']],
    ['subsubcategory', 'related_category', 'Programming', true, ['JavaScript', 'Python']],
  ])(
    'lists %s where %s = %s by sort_id (ascending %s)',
    async (table, column, value, ascending, expected) => {
      const { data } = await anon.from(table).select('*').eq(column, value).order('sort_id', { ascending });
      expect(data?.map((r) => r.name)).toEqual(expected);
    },
  );

  it.each([
    ['topic', 'Development', 10, ['lp-3', 'lp-1', 'lp-2']],
    ['category', 'Programming', undefined, ['lp-3', 'lp-1']],
    ['subcategory', 'Python', undefined, ['lp-2']],
  ])(
    'lists learning paths whose %s contains %s by path_learner, nulls last',
    async (column, name, limit, expected) => {
      let query = anon
        .from('learning_paths')
        .select('*')
        .contains(column, [name])
        .order('path_learner', { ascending: false, nullsFirst: false });
      if (limit) query = query.limit(limit);
      const { data } = await query;
      expect(data?.map((r) => r.path_identifier)).toEqual(expected);
    },
  );

  it('pages learning paths of a topic with an offset', async () => {
    const { data } = await anon
      .from('learning_paths')
      .select('path_identifier')
      .contains('topic', ['Development'])
      .order('path_learner', { ascending: false, nullsFirst: false })
      .range(1, 20);
    expect(data?.map((r) => r.path_identifier)).toEqual(['lp-1', 'lp-2']);
  });

  it('reads the first app_info row, the contact rows and the top-up contacts', async () => {
    const [info, contact, phone, viber, facebook] = await Promise.all([
      anon.from('app_info').select('*').limit(1),
      anon.from('contact').select('*'),
      anon.from('topup_phone_contacts').select('*'),
      anon.from('topup_viber_contacts').select('*'),
      anon.from('topup_facebook_contacts').select('*'),
    ]);
    expect(info.data?.[0]).toMatchObject({
      current_version: '1.0.0',
      direct_download_url: '',
      playstore_url: '',
    });
    expect(contact.data?.[0]).toMatchObject({
      shop_name: 'Lumora',
      phone_numbers: '0911,0922',
      email_addresses: '',
    });
    expect([
      phone.data?.[0].phone_number,
      viber.data?.[0].viber_number,
      facebook.data?.[0].page_name,
    ]).toEqual(['0933', '95911', 'Lumora Page']);
  });
});

describe('filters and modifiers', () => {
  it.each<[string, (q: any) => any, string[]]>([
    ['eq', (q) => q.eq('course_identifier', 'py-1'), ['py-1']],
    ['neq', (q) => q.neq('topic', '{Development}').neq('course_identifier', 'py-2'), ['ps-1']],
    ['gt', (q) => q.gt('learner_count', 500), ['js-1', 'py-1']],
    ['gte', (q) => q.gte('learner_count', 500), ['js-1', 'py-1', 'ps-1']],
    ['lt', (q) => q.lt('learner_count', 300), ['free-1']],
    ['lte', (q) => q.lte('learner_count', 300), ['py-2', 'free-1']],
    ['like', (q) => q.like('course_name', 'Python%'), ['py-1', 'py-2']],
    ['like with *', (q) => q.like('course_name', '*Depth'), ['js-2']],
    ['ilike', (q) => q.ilike('course_name', '%PYTHON%'), ['py-1', 'py-2']],
    ['is null', (q) => q.is('learner_count', null), ['js-2']],
    ['is true', (q) => q.is('is_bestseller', true), ['js-1', 'py-1']],
    ['in', (q) => q.in('course_identifier', ['ps-1', 'free-1', 'nope']), ['ps-1', 'free-1']],
    ['in with a comma', (q) => q.in('course_name', ['Free Intro', 'a,b']), ['free-1']],
    [
      'contained by',
      (q) => q.containedBy('tools', ['VS Code', 'Jupyter']),
      ['js-1', 'py-1', 'py-2', 'free-1'],
    ],
    ['or', (q) => q.or('price.eq.0,learner_count.gt.1000'), ['js-1', 'ps-1', 'free-1']],
    [
      'or with nested and',
      (q) => q.or('and(price.eq.0,learner_count.lt.100),course_identifier.eq.py-2'),
      ['py-2', 'free-1'],
    ],
    ['not', (q) => q.not('learner_count', 'is', null).not('topic', 'cs', '{Development}'), ['ps-1']],
    ['not in', (q) => q.not('course_identifier', 'in', '(py-1,py-2,js-1,js-2)'), ['ps-1', 'free-1']],
  ])('%s', async (_name, apply, expected) => {
    const { data, error } = await apply(
      anon
        .from('courses')
        .select('course_identifier')
        .order('learner_count', { ascending: false, nullsFirst: false }),
    );
    expect(error).toBeNull();
    expect(ids(data)).toEqual(expected);
  });

  it('orders by several columns, nulls first when asked', async () => {
    const { data } = await anon
      .from('courses')
      .select('course_identifier')
      .order('learner_count', { ascending: true, nullsFirst: true })
      .order('course_identifier');
    expect(ids(data)).toEqual(['js-2', 'free-1', 'py-2', 'ps-1', 'py-1', 'js-1']);
  });

  it('counts exactly, with and without rows', async () => {
    const some = await anon
      .from('courses')
      .select('course_identifier', { count: 'exact' })
      .contains('topic', ['Development'])
      .range(0, 1);
    const head = await anon.from('courses').select('*', { count: 'exact', head: true }).eq('price', 0);
    expect([some.count, some.data?.length, head.count, head.data]).toEqual([5, 2, 2, null]);
  });

  it('answers the Range header and Content-Range', async () => {
    const res = await fetch(
      `${server.url}/rest/v1/courses?select=course_identifier&order=course_identifier`,
      {
        headers: { apikey: server.keys.anon, Range: '1-2', Prefer: 'count=exact' },
      },
    );
    expect(res.headers.get('content-range')).toBe('1-2/6');
    expect(await res.json()).toEqual([{ course_identifier: 'js-1' }, { course_identifier: 'js-2' }]);
  });

  it('renames, casts and reads into JSON columns', async () => {
    const { data } = await anon
      .from('courses')
      .select('id:course_identifier, learners:learner_count::text, english:preview_video_srt_file->>english')
      .eq('course_identifier', 'py-1')
      .single();
    expect(data).toEqual({ id: 'py-1', learners: '900', english: '' });
  });

  it('gives single() one object, and maybeSingle() null for no row', async () => {
    const one = await anon.from('courses').select('course_name').eq('course_identifier', 'ps-1').single();
    const none = await anon
      .from('courses')
      .select('course_name')
      .eq('course_identifier', 'nope')
      .maybeSingle();
    expect([one.data, one.error, none.data, none.error]).toEqual([
      { course_name: 'Photoshop Start' },
      null,
      null,
      null,
    ]);
  });

  it('keeps numbers exact', async () => {
    await server.query(
      "update public.courses set rating = 12345678901234567.25 where course_identifier = 'free-1'",
    );
    const res = await fetch(`${server.url}/rest/v1/courses?select=rating&course_identifier=eq.free-1`, {
      headers: { apikey: server.keys.anon },
    });
    expect(await res.text()).toBe('[{"rating":12345678901234567.25}]');
    await server.query("update public.courses set rating = 0 where course_identifier = 'free-1'");
  });
});

describe('writes with the service role', () => {
  it('inserts, updates and deletes with representation or minimal', async () => {
    const ins = await service.from('topics').insert({ name: 'Temp', sort_id: 9 }).select().single();
    expect(ins.error).toBeNull();
    expect(ins.status).toBe(201);
    const id = ins.data.id;
    const bulk = await service.from('topics').insert([
      { name: 'T2', sort_id: 10 },
      { name: 'T3', sort_id: 11 },
    ]);
    expect([bulk.status, bulk.data]).toEqual([201, null]);
    const upd = await service.from('topics').update({ name: 'Temp 2' }).eq('id', id).select('name');
    expect(upd.data).toEqual([{ name: 'Temp 2' }]);
    const updMinimal = await service.from('topics').update({ sort_id: 12 }).in('name', ['T2', 'T3']);
    expect([updMinimal.status, updMinimal.error]).toEqual([204, null]);
    const del = await service.from('topics').delete({ count: 'exact' }).gte('sort_id', 9);
    expect([del.status, del.count]).toEqual([204, 3]);
    const left = await anon.from('topics').select('name');
    expect(left.data).toHaveLength(3);
  });

  it('upserts on a unique column', async () => {
    const first = await service
      .from('app_info')
      .upsert({ id: 77, current_version: '2.0.0' })
      .select('current_version');
    const second = await service
      .from('app_info')
      .upsert({ id: 77, current_version: '2.0.1' })
      .select('current_version');
    expect([first.data, second.data]).toEqual([
      [{ current_version: '2.0.0' }],
      [{ current_version: '2.0.1' }],
    ]);
    await service.from('app_info').delete().eq('id', 77);
  });
});

describe('procedures', () => {
  beforeAll(async () => {
    await server.exec(`
      create function public.test_echo(word text, times integer default 1) returns text
        language sql immutable as $$ select repeat(word, times) $$;
      create function public.test_touch() returns void language sql as $$ select 1 $$;
      create function public.test_rows(min_learners integer) returns setof public.courses
        language sql stable as $$ select * from public.courses where learner_count >= min_learners order by learner_count desc $$;
      grant execute on function public.test_echo(text, integer), public.test_touch(), public.test_rows(integer) to anon;
    `);
  });

  it('calls a scalar function by named arguments, with defaults', async () => {
    const [a, b] = await Promise.all([
      anon.rpc('test_echo', { word: 'ab', times: 3 }),
      anon.rpc('test_echo', { word: 'x' }),
    ]);
    expect([a.data, b.data]).toEqual(['ababab', 'x']);
  });

  it('answers 204 for a void function', async () => {
    const { status, data, error } = await anon.rpc('test_touch');
    expect([status, data, error]).toEqual([204, null, null]);
  });

  it('answers rows of a set-returning function, also over GET', async () => {
    const post = await anon.rpc('test_rows', { min_learners: 900 });
    const get = await anon.rpc('test_rows', { min_learners: 900 }, { get: true });
    expect([ids(post.data), ids(get.data)]).toEqual([
      ['js-1', 'py-1'],
      ['js-1', 'py-1'],
    ]);
  });

  it.each([
    ['an unknown function', 'nope', {}, 404, 'PGRST202'],
    ['an unknown argument', 'test_echo', { word: 'a', loud: true }, 404, 'PGRST202'],
    ['a missing argument', 'test_echo', { times: 2 }, 404, 'PGRST202'],
    ['a value of the wrong type', 'test_echo', { word: 'a', times: 'many' }, 400, '22P02'],
  ])('refuses %s', async (_name, fn, args, status, code) => {
    const res = await anon.rpc(fn, args);
    expect([res.status, res.error?.code]).toEqual([status, code]);
  });
});

describe('bad requests', () => {
  async function raw(path: string, init: RequestInit & { headers?: Record<string, string> } = {}) {
    const res = await fetch(`${server.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: server.keys.serviceRole,
        Authorization: `Bearer ${server.keys.serviceRole}`,
        ...(init.headers ?? {}),
      },
    });
    return { status: res.status, body: await res.json().catch(() => null) };
  }

  it.each([
    ['an unknown table', 'nope?select=*', 404, 'PGRST205'],
    ['an unknown column in select', 'courses?select=nope', 400, '42703'],
    ['an unknown column in a filter', 'courses?nope=eq.1', 400, '42703'],
    ['an unknown column in order', 'courses?order=nope.desc', 400, '42703'],
    ['an unknown operator', 'courses?price=bogus.1', 400, 'PGRST100'],
    ['a filter without operator', 'courses?price=1', 400, 'PGRST100'],
    ['a value of the wrong type', 'courses?learner_count=gt.many', 400, '22P02'],
    ['a bad array literal', 'courses?topic=cs.{unclosed', 400, '22P02'],
    ['a bad in list', 'courses?course_identifier=in.py-1', 400, 'PGRST100'],
    ['a bad is value', 'courses?learner_count=is.maybe', 400, 'PGRST100'],
    ['a bad order direction', 'courses?order=price.sideways', 400, 'PGRST100'],
    ['a bad limit', 'courses?limit=-1', 400, 'PGRST100'],
    ['an unbalanced logic tree', 'courses?or=(price.eq.0', 400, 'PGRST100'],
    ['an embedded resource', 'courses?select=*,users(*)', 400, 'PGRST200'],
    [
      'an injection attempt in a column name',
      'courses?select=course_name;drop table courses',
      400,
      'PGRST100',
    ],
    ['an injection attempt in a cast', 'courses?select=price::text);drop table courses;--', 400, 'PGRST100'],
    // A back-referencing pattern would hold the one database connection for minutes.
    [
      'a regular expression',
      `courses?course_name=match.${encodeURIComponent('^(a+)+\\1$')}`,
      400,
      'PGRST100',
    ],
    ['a case-blind regular expression', 'courses?course_name=imatch.x', 400, 'PGRST100'],
    ['a regular expression in a logic tree', 'courses?or=(course_name.match.x,price.eq.0)', 400, 'PGRST100'],
    ['a negated regular expression', 'courses?course_name=not.match.x', 400, 'PGRST100'],
  ])('answers %s with its error', async (_name, path, status, code) => {
    const res = await raw(path);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ code, message: expect.any(String) });
    expect(Object.keys(res.body).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  it('takes values as data, not as SQL', async () => {
    const { data, error } = await anon
      .from('courses')
      .select('course_identifier')
      .eq('course_name', "x' or '1'='1");
    expect([data, error]).toEqual([[], null]);
  });

  it('answers 406 to single() with many rows', async () => {
    const { error, status } = await anon
      .from('courses')
      .select('*')
      .contains('topic', ['Development'])
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 5 rows' });
  });

  it.each([
    ['invalid JSON', 'POST', 'topics', '{"name":', 'PGRST102'],
    ['an unknown column', 'POST', 'topics', '{"name":"x","colour":"red"}', 'PGRST204'],
    ['mismatched bulk keys', 'POST', 'topics', '[{"name":"x"},{"sort_id":1}]', 'PGRST102'],
    ['a null into a required column', 'POST', 'topics', '{"name":null}', '23502'],
    ['an update without filter', 'PATCH', 'topics', '{"name":"x"}', '21000'],
    ['a delete without filter', 'DELETE', 'topics', undefined, '21000'],
  ])('refuses a write with %s and changes nothing', async (_name, method, table, body, code) => {
    const before = await service.from('topics').select('*').order('id');
    const res = await raw(table, {
      method,
      body,
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
    });
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body.code).toBe(code);
    const after = await service.from('topics').select('*').order('id');
    expect(after.data).toEqual(before.data);
  });

  it('rolls back a write whose single() answer is not one row', async () => {
    const { status } = await service
      .from('topics')
      .update({ sort_id: 50 })
      .gte('sort_id', 1)
      .select()
      .single();
    expect(status).toBe(406);
    const { data } = await anon.from('topics').select('sort_id').order('sort_id');
    expect(data).toEqual([{ sort_id: 1 }, { sort_id: 2 }, { sort_id: 3 }]);
  });

  it.each([
    [
      'a token signed with another key',
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJl',
      'PGRST301',
    ],
    ['a malformed token', 'not.a.jwt', 'PGRST301'],
  ])('refuses %s with 401', async (_name, token, code) => {
    const res = await fetch(`${server.url}/rest/v1/courses`, {
      headers: { apikey: server.keys.anon, Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
  });

  it.each<[string, () => Record<string, string>]>([
    ['no API key', () => ({})],
    ['a valid bearer token but no API key', () => ({ Authorization: `Bearer ${server.keys.serviceRole}` })],
    ['a foreign API key', () => ({ apikey: 'eyJhbGciOiJIUzI1NiJ9.e30.c2ln' })],
    [
      'a learner token as the API key',
      () => ({ apikey: learnerToken(server, '00000000-0000-4000-8000-000000000001', 'x@example.test') }),
    ],
  ])('refuses a request with %s', async (_name, headers) => {
    const res = await fetch(`${server.url}/rest/v1/courses`, { headers: headers() });
    expect(res.status).toBe(401);
  });

  it('refuses an expired learner token', async () => {
    const learner = await createLearner(server);
    const expired = learnerToken(server, learner.id, learner.email, -10);
    const res = await clientFor(server, expired).from('courses').select('*');
    expect([res.status, res.error?.code]).toEqual([401, 'PGRST303']);
  });

  it('answers a refused row-level-security check with 403 and keeps nothing', async () => {
    await server.exec(`
      create table public.test_notes (id serial primary key, owner uuid not null, body text);
      alter table public.test_notes enable row level security;
      create policy test_notes_own on public.test_notes for all to authenticated
        using (owner = auth.uid()) with check (owner = auth.uid());
      grant select, insert on public.test_notes to authenticated;
      grant usage on sequence public.test_notes_id_seq to authenticated;
    `);
    const learner = await createLearner(server);
    const own = await learner.client
      .from('test_notes')
      .insert({ owner: learner.id, body: 'mine' })
      .select('body');
    const other = await learner.client
      .from('test_notes')
      .insert({ owner: '00000000-0000-4000-8000-000000000001', body: 'theirs' });
    expect([own.status, own.data]).toEqual([201, [{ body: 'mine' }]]);
    expect([other.status, other.error?.code, other.error?.message]).toEqual([
      403,
      '42501',
      'new row violates row-level security policy for table "test_notes"',
    ]);
    expect(await server.query('select body from public.test_notes')).toEqual([{ body: 'mine' }]);
  });

  it('refuses another schema', async () => {
    const res = await raw('courses', { headers: { 'Accept-Profile': 'auth' } });
    expect([res.status, res.body.code]).toEqual([406, 'PGRST106']);
  });
});
