-- The id of a circle's members-only live is for its members: the circle procedures hand it out
-- (circle_json) to active members only, so the table no longer shows it to anyone.
revoke select (live_id) on public.circles from anon, authenticated;
