-- Comments on videos (one level of replies) and their likes.

create table public.comments (
  id uuid primary key default gen_random_uuid(),
  video_id uuid not null references public.videos(id) on delete cascade,
  author_id uuid not null references public.profiles(id) on delete cascade,
  -- Deleting a top-level comment takes its replies with it.
  parent_id uuid references public.comments(id) on delete cascade,
  body text not null check (char_length(btrim(body)) between 1 and 2000),
  status text not null default 'visible' check (status in ('visible', 'hidden')),
  likes_count integer not null default 0,
  replies_count integer not null default 0,
  created_at timestamptz not null default now()
);
create index comments_video_idx on public.comments (video_id, parent_id, created_at desc);
create index comments_parent_idx on public.comments (parent_id, created_at);

create table public.comment_likes (
  user_id uuid not null references public.profiles(id) on delete cascade,
  comment_id uuid not null references public.comments(id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, comment_id)
);
create index comment_likes_comment_idx on public.comment_likes (comment_id);

-- ---------------------------------------------------------------------------------------------
-- Threads stay one level deep, and a reply belongs to its parent's video.

create function internal.comments_before_insert() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare parent record;
begin
  new.body := btrim(new.body);
  if new.parent_id is not null then
    select id, video_id, parent_id into parent from public.comments where id = new.parent_id;
    if not found or parent.video_id <> new.video_id then
      raise exception 'comment_parent_invalid' using errcode = '23503';
    end if;
    -- A reply to a reply joins the top-level thread.
    if parent.parent_id is not null then new.parent_id := parent.parent_id; end if;
  end if;
  return new;
end $$;

create trigger comments_before_insert before insert on public.comments
  for each row execute function internal.comments_before_insert();

-- videos.comments_count counts every comment, replies included; comments.replies_count the
-- replies of a top-level comment. Removing a thread runs this once per removed row.
create function internal.comments_counter() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
declare
  v_author uuid;
  v_parent_author uuid;
begin
  if tg_op = 'INSERT' then
    update public.videos set comments_count = comments_count + 1 where id = new.video_id
      returning author_id into v_author;
    if new.parent_id is not null then
      update public.comments set replies_count = replies_count + 1 where id = new.parent_id
        returning author_id into v_parent_author;
      if v_parent_author <> new.author_id then
        insert into public.notifications (recipient_id, actor_id, type, video_id, comment_id)
        values (v_parent_author, new.author_id, 'reply', new.video_id, new.id);
      end if;
    end if;
    if v_author is not null and v_author <> new.author_id
       and v_author is distinct from v_parent_author then
      insert into public.notifications (recipient_id, actor_id, type, video_id, comment_id)
      values (v_author, new.author_id, 'comment', new.video_id, new.id);
    end if;
  else
    update public.videos set comments_count = greatest(comments_count - 1, 0) where id = old.video_id;
    if old.parent_id is not null then
      update public.comments set replies_count = greatest(replies_count - 1, 0) where id = old.parent_id;
    end if;
  end if;
  return null;
end $$;

create trigger comments_counter after insert or delete on public.comments
  for each row execute function internal.comments_counter();

create function internal.comment_likes_counter() returns trigger
language plpgsql security definer set search_path = public, pg_temp as $$
begin
  if tg_op = 'INSERT' then
    update public.comments set likes_count = likes_count + 1 where id = new.comment_id;
  else
    update public.comments set likes_count = greatest(likes_count - 1, 0) where id = old.comment_id;
  end if;
  return null;
end $$;

create trigger comment_likes_counter after insert or delete on public.comment_likes
  for each row execute function internal.comment_likes_counter();

-- ---------------------------------------------------------------------------------------------
-- Row rules: comments are seen with their video, except those of people on either side of a
-- block; a comment is written as oneself on a video open to comments, and deleted by its
-- author or by the video's author.

alter table public.comments enable row level security;
alter table public.comment_likes enable row level security;

create policy comments_read on public.comments for select to anon, authenticated
  using ((status = 'visible' or author_id = auth.uid())
         and exists (select 1 from public.videos v where v.id = video_id)
         and not internal.is_blocked(auth.uid(), author_id));
create policy comments_insert_own on public.comments for insert to authenticated
  with check (author_id = auth.uid()
              and exists (select 1 from public.videos v
                           where v.id = video_id and v.allow_comments
                             and not internal.is_blocked(auth.uid(), v.author_id)));
create policy comments_delete on public.comments for delete to authenticated
  using (author_id = auth.uid()
         or exists (select 1 from public.videos v where v.id = video_id and v.author_id = auth.uid()));

create policy comment_likes_read_own on public.comment_likes for select to authenticated
  using (user_id = auth.uid());
create policy comment_likes_insert_own on public.comment_likes for insert to authenticated
  with check (user_id = auth.uid() and exists (select 1 from public.comments c where c.id = comment_id));
create policy comment_likes_delete_own on public.comment_likes for delete to authenticated
  using (user_id = auth.uid());

-- Nothing by default: only the grants below.
revoke all on public.comments, public.comment_likes from anon, authenticated;
grant select on public.comments to anon;
grant select, delete on public.comments to authenticated;
grant insert (video_id, author_id, parent_id, body) on public.comments to authenticated;
grant select, insert, delete on public.comment_likes to authenticated;
