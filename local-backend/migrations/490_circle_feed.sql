-- The circle feed's promises on the server side.
--
-- A post may hold 2,000 characters as people see them: a letter with its accents, an emoji
-- made of several code points, a flag, each counts once, as the app's composer counts them.
-- Postgres counts code points only, so internal.grapheme_length folds every sequence that
-- makes one character down to one code point first. It follows the grapheme rules closely
-- and, where it simplifies, it counts fewer characters, never more: a post the app lets the
-- user write is never refused as too long. The table keeps a storage bound well above it.
--
-- Comments follow their post: whoever may not read a hidden post may neither read nor add
-- its comments, even knowing its id.

create function internal.grapheme_length(p_text text) returns integer
language sql immutable parallel safe set search_path = pg_catalog, pg_temp as $$
  select char_length(
    -- 7. marks and the other extenders join the character before them
    regexp_replace(
      -- 6. Hangul jamo sequences make one syllable
      regexp_replace(regexp_replace(
        -- 5. regional indicators pair into flags
        regexp_replace(
          -- 4. a joiner binds the pictograph after it (emoji sequences)
          regexp_replace(
            -- 3. a virama binds the consonant after it (Indic conjuncts)
            regexp_replace(
              -- 2. prepended marks join the character after them
              regexp_replace(
                -- 1. CR LF is one break
                replace(coalesce(p_text, ''), E'\r\n', E'\n'),
                '[\u0600-\u0605\u06DD\u070F\u0890\u0891\u08E2\u0D4E\U000110BD\U000110CD\U000111C2\U000111C3\U0001193F\U00011941\U00011A3A\U00011A84-\U00011A89\U00011D46\U00011F02]', '', 'g'),
              '[\u094D\u09CD\u0ACD\u0B4D\u0C4D\u0D4D][\u200C\u200D]?.', '', 'g'),
            '\u200D[\u00A9\u00AE\u2000-\u3300\U0001F000-\U0001FFFF]', '', 'g'),
          '([\U0001F1E6-\U0001F1FF])[\U0001F1E6-\U0001F1FF]', '\1', 'g'),
        '[\u1100-\u115F\uA960-\uA97C](?=[\u1100-\u11FF\uA960-\uA97C\uD7B0-\uD7FF\uAC00-\uD7A3])', '', 'g'),
        '[\u1160-\u11FF\uD7B0-\uD7FF]', '', 'g'),
      '[\u0300-\u036F\u0483-\u0489\u0591-\u05BD\u05BF\u05C1-\u05C2\u05C4-\u05C5\u05C7\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E4\u06E7-\u06E8\u06EA-\u06ED\u0711\u0730-\u074A\u07A6-\u07B0\u07EB-\u07F3\u07FD\u0816-\u0819\u081B-\u0823\u0825-\u0827\u0829-\u082D\u0859-\u085B\u0897-\u089F\u08CA-\u08E1\u08E3-\u0903\u093A-\u093C\u093E-\u094F\u0951-\u0957\u0962-\u0963\u0981-\u0983\u09BC\u09BE-\u09C4\u09C7-\u09C8\u09CB-\u09CD\u09D7\u09E2-\u09E3\u09FE\u0A01-\u0A03\u0A3C\u0A3E-\u0A42\u0A47-\u0A48\u0A4B-\u0A4D\u0A51\u0A70-\u0A71\u0A75\u0A81-\u0A83\u0ABC\u0ABE-\u0AC5\u0AC7-\u0AC9\u0ACB-\u0ACD\u0AE2-\u0AE3\u0AFA-\u0AFF\u0B01-\u0B03\u0B3C\u0B3E-\u0B44\u0B47-\u0B48\u0B4B-\u0B4D\u0B55-\u0B57\u0B62-\u0B63\u0B82\u0BBE-\u0BC2\u0BC6-\u0BC8\u0BCA-\u0BCD\u0BD7\u0C00-\u0C04\u0C3C\u0C3E-\u0C44\u0C46-\u0C48\u0C4A-\u0C4D\u0C55-\u0C56\u0C62-\u0C63\u0C81-\u0C83\u0CBC\u0CBE-\u0CC4\u0CC6-\u0CC8\u0CCA-\u0CCD\u0CD5-\u0CD6\u0CE2-\u0CE3\u0CF3\u0D00-\u0D03\u0D3B-\u0D3C\u0D3E-\u0D44\u0D46-\u0D48\u0D4A-\u0D4D\u0D57\u0D62-\u0D63\u0D81-\u0D83\u0DCA\u0DCF-\u0DD4\u0DD6\u0DD8-\u0DDF\u0DF2-\u0DF3\u0E31\u0E34-\u0E3A\u0E47-\u0E4E\u0EB1\u0EB4-\u0EBC\u0EC8-\u0ECE\u0F18-\u0F19\u0F35\u0F37\u0F39\u0F3E-\u0F3F\u0F71-\u0F84\u0F86-\u0F87\u0F8D-\u0F97\u0F99-\u0FBC\u0FC6\u102B-\u103E\u1056-\u1059\u105E-\u1060\u1062-\u1064\u1067-\u106D\u1071-\u1074\u1082-\u108D\u108F\u109A-\u109D\u135D-\u135F\u1712-\u1715\u1732-\u1734\u1752-\u1753\u1772-\u1773\u17B4-\u17D3\u17DD\u180B-\u180D\u180F\u1885-\u1886\u18A9\u1920-\u192B\u1930-\u193B\u1A17-\u1A1B\u1A55-\u1A5E\u1A60-\u1A7C\u1A7F\u1AB0-\u1ADD\u1AE0-\u1AEB\u1B00-\u1B04\u1B34-\u1B44\u1B6B-\u1B73\u1B80-\u1B82\u1BA1-\u1BAD\u1BE6-\u1BF3\u1C24-\u1C37\u1CD0-\u1CD2\u1CD4-\u1CE8\u1CED\u1CF4\u1CF7-\u1CF9\u1DC0-\u1DFF\u20D0-\u20F0\u2CEF-\u2CF1\u2D7F\u2DE0-\u2DFF\u302A-\u302F\u3099-\u309A\uA66F-\uA672\uA674-\uA67D\uA69E-\uA69F\uA6F0-\uA6F1\uA802\uA806\uA80B\uA823-\uA827\uA82C\uA880-\uA881\uA8B4-\uA8C5\uA8E0-\uA8F1\uA8FF\uA926-\uA92D\uA947-\uA953\uA980-\uA983\uA9B3-\uA9C0\uA9E5\uAA29-\uAA36\uAA43\uAA4C-\uAA4D\uAA7B-\uAA7D\uAAB0\uAAB2-\uAAB4\uAAB7-\uAAB8\uAABE-\uAABF\uAAC1\uAAEB-\uAAEF\uAAF5-\uAAF6\uABE3-\uABEA\uABEC-\uABED\uFB1E\uFE00-\uFE0F\uFE20-\uFE2F\U000101FD\U000102E0\U00010376-\U0001037A\U00010A01-\U00010A03\U00010A05-\U00010A06\U00010A0C-\U00010A0F\U00010A38-\U00010A3A\U00010A3F\U00010AE5-\U00010AE6\U00010D24-\U00010D27\U00010D69-\U00010D6D\U00010EAB-\U00010EAC\U00010EFA-\U00010EFF\U00010F46-\U00010F50\U00010F82-\U00010F85\U00011000-\U00011002\U00011038-\U00011046\U00011070\U00011073-\U00011074\U0001107F-\U00011082\U000110B0-\U000110BA\U000110C2\U00011100-\U00011102\U00011127-\U00011134\U00011145-\U00011146\U00011173\U00011180-\U00011182\U000111B3-\U000111C0\U000111C9-\U000111CC\U000111CE-\U000111CF\U0001122C-\U00011237\U0001123E\U00011241\U000112DF-\U000112EA\U00011300-\U00011303\U0001133B-\U0001133C\U0001133E-\U00011344\U00011347-\U00011348\U0001134B-\U0001134D\U00011357\U00011362-\U00011363\U00011366-\U0001136C\U00011370-\U00011374\U000113B8-\U000113C0\U000113C2\U000113C5\U000113C7-\U000113CA\U000113CC-\U000113D0\U000113D2\U000113E1-\U000113E2\U00011435-\U00011446\U0001145E\U000114B0-\U000114C3\U000115AF-\U000115B5\U000115B8-\U000115C0\U000115DC-\U000115DD\U00011630-\U00011640\U000116AB-\U000116B7\U0001171D-\U0001172B\U0001182C-\U0001183A\U00011930-\U00011935\U00011937-\U00011938\U0001193B-\U0001193E\U00011940\U00011942-\U00011943\U000119D1-\U000119D7\U000119DA-\U000119E0\U000119E4\U00011A01-\U00011A0A\U00011A33-\U00011A39\U00011A3B-\U00011A3E\U00011A47\U00011A51-\U00011A5B\U00011A8A-\U00011A99\U00011B60-\U00011B67\U00011C2F-\U00011C36\U00011C38-\U00011C3F\U00011C92-\U00011CA7\U00011CA9-\U00011CB6\U00011D31-\U00011D36\U00011D3A\U00011D3C-\U00011D3D\U00011D3F-\U00011D45\U00011D47\U00011D8A-\U00011D8E\U00011D90-\U00011D91\U00011D93-\U00011D97\U00011EF3-\U00011EF6\U00011F00-\U00011F01\U00011F03\U00011F34-\U00011F3A\U00011F3E-\U00011F42\U00011F5A\U00013440\U00013447-\U00013455\U0001611E-\U0001612F\U00016AF0-\U00016AF4\U00016B30-\U00016B36\U00016F4F\U00016F51-\U00016F87\U00016F8F-\U00016F92\U00016FE4\U00016FF0-\U00016FF1\U0001BC9D-\U0001BC9E\U0001CF00-\U0001CF2D\U0001CF30-\U0001CF46\U0001D165-\U0001D169\U0001D16D-\U0001D172\U0001D17B-\U0001D182\U0001D185-\U0001D18B\U0001D1AA-\U0001D1AD\U0001D242-\U0001D244\U0001DA00-\U0001DA36\U0001DA3B-\U0001DA6C\U0001DA75\U0001DA84\U0001DA9B-\U0001DA9F\U0001DAA1-\U0001DAAF\U0001E000-\U0001E006\U0001E008-\U0001E018\U0001E01B-\U0001E021\U0001E023-\U0001E024\U0001E026-\U0001E02A\U0001E08F\U0001E130-\U0001E136\U0001E2AE\U0001E2EC-\U0001E2EF\U0001E4EC-\U0001E4EF\U0001E5EE-\U0001E5EF\U0001E6E3\U0001E6E6\U0001E6EE-\U0001E6EF\U0001E6F5\U0001E8D0-\U0001E8D6\U0001E944-\U0001E94A\U000E0100-\U000E01EF\u200C\u200D\U0001F3FB-\U0001F3FF\U000E0020-\U000E007F\uFF9E\uFF9F\u0E33\u0EB3]', '', 'g'))
$$;

alter table public.circle_posts drop constraint circle_posts_body_check;
alter table public.circle_posts add constraint circle_posts_body_size check (char_length(body) <= 32000);

create or replace function public.create_circle_post(p_circle uuid, p_body text, p_video uuid default null,
                                                     p_announcement boolean default false)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  c public.circles := internal.circle_of_member(p_circle, me);
  leader boolean := internal.circle_role(c.id, me) in ('owner', 'admin');
  v_body text := btrim(coalesce(p_body, ''));
  v_announcement boolean := coalesce(p_announcement, false);
begin
  if (not c.members_can_post or v_announcement) and not leader then raise exception 'circle_post_admins_only'; end if;
  if v_body = '' and p_video is null then raise exception 'empty_post'; end if;
  if internal.grapheme_length(v_body) > 2000 or char_length(v_body) > 32000 then raise exception 'post_too_long'; end if;
  if internal.text_blocked(v_body) then raise exception 'content_blocked'; end if;
  if (select count(*) from public.circle_posts
       where circle_id = c.id and author_id = me and kind = 'post' and created_at > now() - interval '1 minute') >= 10 then
    raise exception 'rate_limited';
  end if;
  if p_video is not null and not exists (
       select 1 from public.videos where id = p_video and author_id = me and status = 'published') then
    raise exception 'video_not_found';
  end if;
  insert into public.circle_posts (circle_id, author_id, body, video_id, announcement, pinned)
  values (c.id, me, v_body, p_video, v_announcement, v_announcement);
  update public.circles set last_activity = now() where id = c.id;
  if v_announcement then
    insert into public.notifications (recipient_id, actor_id, type, payload)
    select m.user_id, me, 'circle', jsonb_build_object('circle_announcement', c.id, 'title', left(v_body, 80))
      from public.circle_members m
     where m.circle_id = c.id and m.status = 'active' and m.user_id <> me;
  end if;
end $$;

-- The post a member asks about, when they may read it: a hidden post exists only for its
-- author and the circle's leaders, for everybody else it is not found.
create function internal.readable_circle_post(p_post uuid, p_me uuid) returns public.circle_posts
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  p public.circle_posts;
begin
  select * into p from public.circle_posts where id = p_post;
  if not found then raise exception 'circle_not_found'; end if;
  perform internal.circle_of_member(p.circle_id, p_me);
  if p.status <> 'visible' and p.author_id is distinct from p_me
     and internal.circle_role(p.circle_id, p_me) not in ('owner', 'admin') then
    raise exception 'circle_not_found';
  end if;
  return p;
end $$;

create or replace function public.circle_post_comments(p_post uuid)
returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  p public.circle_posts := internal.readable_circle_post(p_post, me);
begin
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', k.id, 'author', internal.person_brief(k.author_id), 'body', k.body,
                                        'created_at', k.created_at, 'mine', k.author_id = me)
                     order by k.created_at, k.id)
      from public.circle_comments k where k.post_id = p.id), '[]'::jsonb);
end $$;

create or replace function public.add_circle_comment(p_post uuid, p_body text)
returns void
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  me uuid := internal.require_user();
  p public.circle_posts := internal.readable_circle_post(p_post, me);
  v_body text := btrim(coalesce(p_body, ''));
begin
  if v_body = '' then raise exception 'empty_comment'; end if;
  if char_length(v_body) > 2000 then raise exception 'comment_too_long'; end if;
  if internal.text_blocked(v_body) then raise exception 'content_blocked'; end if;
  if (select count(*) from public.circle_comments
       where author_id = me and created_at > now() - interval '1 minute') >= 20 then
    raise exception 'rate_limited';
  end if;
  insert into public.circle_comments (post_id, author_id, body) values (p.id, me, v_body);
  update public.circles set last_activity = now() where id = p.circle_id;
  if p.author_id is not null and p.author_id <> me and internal.is_circle_member(p.circle_id, p.author_id) then
    insert into public.notifications (recipient_id, actor_id, type, payload)
    values (p.author_id, me, 'circle', jsonb_build_object('circle_reply', p.circle_id));
  end if;
end $$;
