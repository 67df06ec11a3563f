-- Two things the locked lessons of 0008 must hold:
--
-- * An operator who edits a course reads `courses.sections`, the masked copy, and writes it
--   back. A lesson written back with an empty link where the kept full copy has one keeps the
--   kept link: `resource_url` when it is written as "", each link of an `srt_file_url` map
--   written as "", and an `srt_file_url` written as "" where the kept one is a link of its own.
--   A link written non-empty replaces the kept one; a lesson, a subtitle language or a link key
--   left out is gone, and an `srt_file_url` written as "" over a map takes the subtitles away.
--   A lesson is found in the kept copy by its section's `sec_id` and its `id`; one moved to
--   another section (or whose section was renumbered) by its `id` alone, among the kept
--   lessons that are no longer where they were, when exactly one of them has it.
-- * The owner of a course reads its current full sections through owned_course_sections, so
--   lessons added or links replaced after the purchase reach those who paid:
--     42501 "course not owned"   (anyone whose users row holds no entry of the course)
--     LM001 "course not found"

-- The link written, or the kept one when the written one is "" and the kept one is not.
create function private.kept_link(written jsonb, kept jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case
    when written = '""'::jsonb and jsonb_typeof(kept) = 'string' and kept <> '""'::jsonb then kept
    else written
  end
$$;

-- The lesson as written, its empty links filled from `kept`, the same lesson as kept (or null).
create function private.merged_lesson(lesson jsonb, kept jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  select case
    when jsonb_typeof(lesson) is distinct from 'object' or jsonb_typeof(kept) is distinct from 'object' then lesson
    else lesson
      || case when lesson ? 'resource_url'
           then jsonb_build_object('resource_url', private.kept_link(lesson -> 'resource_url', kept -> 'resource_url'))
           else '{}'::jsonb end
      || case
           when jsonb_typeof(lesson -> 'srt_file_url') = 'object' and jsonb_typeof(kept -> 'srt_file_url') = 'object'
             then jsonb_build_object('srt_file_url', (
               select coalesce(jsonb_object_agg(k, private.kept_link(v, kept -> 'srt_file_url' -> k)), '{}'::jsonb)
               from jsonb_each(lesson -> 'srt_file_url') as e(k, v)))
           when lesson ? 'srt_file_url'
             then jsonb_build_object('srt_file_url', private.kept_link(lesson -> 'srt_file_url', kept -> 'srt_file_url'))
           else '{}'::jsonb
         end
  end
$$;

-- Every lesson of some sections that has an id, with its section's `sec_id`, both in text form.
create function private.lesson_places(sections jsonb)
returns table (sec_id text, id text, lesson jsonb)
language sql
immutable
set search_path = ''
as $$
  select s ->> 'sec_id', l ->> 'id', l
  from jsonb_array_elements(case when jsonb_typeof(sections) = 'array' then sections else '[]'::jsonb end) as s,
       jsonb_array_elements(case when jsonb_typeof(s -> 'lessons') = 'array' then s -> 'lessons' else '[]'::jsonb end) as l
  where jsonb_typeof(l) = 'object' and l ->> 'id' is not null
$$;

create function private.merged_sections(sections jsonb, kept jsonb)
returns jsonb
language sql
immutable
set search_path = ''
as $$
  with kept_lessons as (
    select * from private.lesson_places(kept)
  ), moved as (
    select k.* from kept_lessons k
    where not exists (
      select 1 from private.lesson_places(sections) w
      where w.sec_id is not distinct from k.sec_id and w.id = k.id)
  )
  select case when jsonb_typeof(sections) is distinct from 'array' or jsonb_typeof(kept) is distinct from 'array'
    then sections else (
    select coalesce(jsonb_agg(
      case when jsonb_typeof(s) = 'object' and jsonb_typeof(s -> 'lessons') = 'array'
        then jsonb_set(s, '{lessons}', (
          select coalesce(jsonb_agg(private.merged_lesson(l, coalesce(
              -- Where it was: the same section, the same id.
              (select (array_agg(k.lesson))[1] from kept_lessons k
                where k.sec_id is not distinct from s ->> 'sec_id' and k.id = l ->> 'id' having count(*) = 1),
              -- Moved: the one lesson of that id that is no longer where it was kept.
              (select (array_agg(m.lesson))[1] from moved m
                where m.id = l ->> 'id' having count(*) = 1)
            )) order by i), '[]'::jsonb)
          from jsonb_array_elements(s -> 'lessons') with ordinality as x(l, i)))
        else s
      end order by n), '[]'::jsonb)
    from jsonb_array_elements(sections) with ordinality as y(s, n)
  ) end
$$;

revoke all on function private.kept_link(jsonb, jsonb) from public, anon, authenticated;
revoke all on function private.merged_lesson(jsonb, jsonb) from public, anon, authenticated;
revoke all on function private.lesson_places(jsonb) from public, anon, authenticated;
revoke all on function private.merged_sections(jsonb, jsonb) from public, anon, authenticated;

create or replace function private.keep_course_sections()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  full_sections jsonb;
begin
  -- The masking update below fires this trigger once more.
  if pg_trigger_depth() > 1 then
    return null;
  end if;
  if tg_op = 'UPDATE' and new.sections is not distinct from old.sections then
    return null;
  end if;
  full_sections := private.merged_sections(
    new.sections,
    (select s.sections from private.course_sections s where s.course_id = new.id)
  );
  insert into private.course_sections (course_id, sections)
  values (new.id, full_sections)
  on conflict (course_id) do update set sections = excluded.sections;
  update public.courses set sections = private.masked_sections(full_sections) where id = new.id;
  return null;
end;
$$;

create function public.owned_course_sections(course_identifier_text text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  answer jsonb;
begin
  if caller is null then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not exists (
    select 1
    from public.users u,
         jsonb_array_elements(case when jsonb_typeof(u.purchased_courses) = 'array'
                                   then u.purchased_courses else '[]'::jsonb end) as e
    where u.user_id = caller and e -> 'course_identifier' = to_jsonb(course_identifier_text)
  ) then
    raise exception 'course not owned' using errcode = '42501';
  end if;

  select coalesce(s.sections, c.sections) into answer
    from public.courses c
    left join private.course_sections s on s.course_id = c.id
   where c.course_identifier = course_identifier_text;
  if not found then
    raise exception 'course not found' using errcode = 'LM001';
  end if;
  return answer;
end;
$$;

revoke all on function public.owned_course_sections(text) from public, anon, authenticated, service_role;
grant execute on function public.owned_course_sections(text) to authenticated;
