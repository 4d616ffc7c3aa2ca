// @vitest-environment node
import { PostgrestError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { newUser, seed, serviceClient, signedIn, testClient } from '../auth/testing/backendUsers';
import { errorKey } from '../errors/errorKey';
import { Profile } from './profile';
import { ProfileRepository } from './profileRepository';

/**
 * Built from local date parts because the birth date is read back as a local date; toISOString
 * would give the UTC day, which can be a day off. The padding matters since parseCalendarDate
 * wants two digits for month and day. On 2025-03-01, 15 gives "2010-03-01"; a 29 February rolls
 * over to 1 March when the target year has none.
 */
const isoYearsAgo = (years: number) => {
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

/**
 * Makes a new user at each call, so tests share no profile rows. The array given to signedIn is
 * the one returned as "sent", which lets a test look at the requests recorded in it.
 */
async function signedInRepository(metadata: Record<string, unknown> = {}, now?: () => number) {
  const sent: { method: string; path: string }[] = [];
  const user = await newUser(metadata);
  const client = await signedIn(user, sent);
  // An undefined clock makes the constructor's default, Date.now, apply.
  return { user, client, sent, profiles: new ProfileRepository(client, now) };
}

describe('fetching profiles', () => {
  it("reads the user's own profile through its procedure, with the birth date and message policy", async () => {
    const { user, sent, profiles } = await signedInRepository({ birth_date: '1998-11-02', display_name: 'Awa Diallo' });
    // Emptied in place: a new array would not be the one handed to signedIn. What was recorded
    // before the fetch is dropped.
    sent.length = 0;
    const profile = await profiles.fetch(user.id);

    // Comparing the whole list also shows that the profiles table was not read in addition to the
    // procedure.
    expect(sent.map((request) => request.path)).toEqual(['/rest/v1/rpc/my_profile']);
    expect(profile).toMatchObject({ id: user.id, username: user.username, displayName: 'Awa Diallo', dmPolicy: 'followers' });
    // Month 10 is November, as Date counts months from zero. The expected value is local midnight,
    // which is what parseCalendarDate gives.
    expect(profile.birthDate).toEqual(new Date(1998, 10, 2));
  });

  it("reads another user's profile without their birth date or message policy", async () => {
    const minor = await newUser({ birth_date: isoYearsAgo(15) });
    const { profiles } = await signedInRepository();
    const profile = await profiles.fetch(minor.id);
    // The 'followers' here is the fallback in Profile.fromMap, since profileColumns has no
    // dm_policy. The next test shows that a user of this age really has 'mutual', so the stored
    // policy did not come through.
    expect(profile).toMatchObject({ id: minor.id, birthDate: null, dmPolicy: 'followers' });
  });

  it('a minor sees their own birth date and is a minor', async () => {
    const { user, profiles } = await signedInRepository({ birth_date: isoYearsAgo(15) });
    const profile = await profiles.fetch(user.id);
    expect(Profile.isMinor(profile)).toBe(true);
    // This value must come from the backend's row, because fromMap would fill in 'followers' if
    // the policy were absent.
    expect(profile.dmPolicy).toBe('mutual');
  });

  it('fails for an id that has no profile, signed in or not', async () => {
    const { profiles } = await signedInRepository();
    // A random id is not the signed-in user's, so fetch reads the table, where single() turns zero
    // rows into an error instead of an empty result.
    await expect(profiles.fetch(crypto.randomUUID())).rejects.toBeInstanceOf(PostgrestError);
    await expect(new ProfileRepository(await testClient()).fetch(crypto.randomUUID())).rejects.toBeInstanceOf(
      PostgrestError,
    );
  });
});

describe('updating the profile', () => {
  it('writes the editable columns of the own row', async () => {
    const { user, profiles } = await signedInRepository();
    // Writes take database column names, while the fetched record has its own field names:
    // is_private goes in and isPrivate comes out.
    await profiles.update(user.id, { bio: 'Étudiante en sciences islamiques', is_private: true });
    expect(await profiles.fetch(user.id)).toMatchObject({ bio: 'Étudiante en sciences islamiques', isPrivate: true });
  });

  it('refuses a username already taken, with the key the editor shows', async () => {
    const taken = await newUser();
    const { user, profiles } = await signedInRepository();
    // The catch turns the rejection into a value so that both its class and its key can be
    // checked; an update that went through would leave undefined and fail the next line. The
    // upper-case spelling must count as the same name.
    const failure = await profiles.update(user.id, { username: taken.username.toUpperCase() }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PostgrestError);
    expect(errorKey(failure, true)).toBe('err_username_taken');
  });

  it('refuses a column the user may not set', async () => {
    const { user, profiles } = await signedInRepository();
    await expect(profiles.update(user.id, { is_verified: true })).rejects.toBeInstanceOf(PostgrestError);
    // Reading again shows that the refused write changed nothing.
    expect((await profiles.fetch(user.id)).isVerified).toBe(false);
  });
});

describe('avatar and cover pictures', () => {
  // The marker is the one byte that differs between pictures, so a test can tell which upload is
  // being served.
  const jpeg = (marker: number) => new Uint8Array([0xff, 0xd8, 0xff, marker, 0xff, 0xd9]);

  it('uploads to "<id>/avatar_<ms>.jpg", points the profile at it, and a second upload of the same millisecond replaces it', async () => {
    // With a fixed clock both uploads get the same path. With the real one the names would
    // normally differ and nothing would be replaced.
    const { user, profiles } = await signedInRepository({}, () => 1_751_630_400_123);
    const address = await profiles.uploadAvatar(user.id, jpeg(1));
    expect(address).toMatch(new RegExp(`/storage/v1/object/public/avatars/${user.id}/avatar_1751630400123\\.jpg$`));
    expect((await profiles.fetch(user.id)).avatarUrl).toBe(address);

    // The second upload succeeds on an existing path because uploadPicture sets upsert, and the
    // same path gives the same address.
    expect(await profiles.uploadAvatar(user.id, jpeg(2))).toBe(address);
    const served = await fetch(address);
    expect(served.headers.get('content-type')).toContain('image/jpeg');
    // Compared byte by byte through the public address: marker 2 shows that the second picture
    // took the first one's place.
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([...jpeg(2)]);
  });

  it('uploads a cover and removes it again', async () => {
    const { user, profiles } = await signedInRepository({}, () => 42);
    // Passes a Blob, where the avatar test passes a Uint8Array, to cover another form of
    // ImageBytes.
    const address = await profiles.uploadCover(user.id, new Blob([jpeg(3)], { type: 'image/jpeg' }));
    expect(address).toMatch(new RegExp(`/avatars/${user.id}/cover_42\\.jpg$`));
    expect((await profiles.fetch(user.id)).coverUrl).toBe(address);
    // Only the column is set to null; removeCover does not touch the uploaded object.
    await profiles.removeCover(user.id);
    expect((await profiles.fetch(user.id)).coverUrl).toBeNull();
  });

  it("fails to upload into another user's folder and leaves both profiles as they were", async () => {
    const other = await newUser();
    const { user, profiles } = await signedInRepository();
    // No class is expected here, since the error comes from the storage upload and not from a
    // table call. It is thrown before the row update, which is why both avatars stay null.
    await expect(profiles.uploadAvatar(other.id, jpeg(4))).rejects.toBeDefined();
    expect((await profiles.fetch(user.id)).avatarUrl).toBeNull();
    expect((await profiles.fetch(other.id)).avatarUrl).toBeNull();
  });
});

describe('settings', () => {
  it('reads none for a new user, creates the row on the first write and merges later writes', async () => {
    const { user, profiles } = await signedInRepository();
    expect(await profiles.fetchSettings(user.id)).toBeNull();
    await profiles.updateSettings(user.id, { data_saver: true });
    // The upsert sends only the columns it is given, so on the existing row data_saver keeps the
    // value of the first write.
    await profiles.updateSettings(user.id, { music_filter: 'hide' });
    expect(await profiles.fetchSettings(user.id)).toMatchObject({ user_id: user.id, data_saver: true, music_filter: 'hide' });
  });
});

describe('categories', () => {
  it('lists only active categories, highest sort order first and those without one last', async () => {
    const categories = await new ProfileRepository(await testClient()).categories();
    // Needed because every() is true for an empty list, so the checks below would pass without
    // testing anything.
    expect(categories.length).toBeGreaterThan(0);
    expect(categories.every((row) => row.is_active === true)).toBe(true);
    const orders = categories.map((row) => row.sort_order as number | null);
    // Splits the list at the first null. For orders 30, 10, null, null the index is 2, so 30, 10
    // must be descending and the rest all null; -1 means that every row has an order.
    const firstNull = orders.indexOf(null);
    const numbered = (firstNull < 0 ? orders : orders.slice(0, firstNull)) as number[];
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with.
    expect(numbered).toEqual([...numbered].sort((a, b) => b - a));
    if (firstNull >= 0) expect(orders.slice(firstNull).every((order) => order === null)).toBe(true);
  });
});

describe('notifications', () => {
  it('lists the user’s own, newest first with the actor, and marks only the unread ones read', async () => {
    const actor = await newUser({ display_name: 'Bintou' });
    const stranger = await newUser();
    const { user, profiles } = await signedInRepository();
    const service = await serviceClient();
    // A past time that the marking cannot produce, so an overwritten read_at would show.
    const earlier = '2025-01-01T10:00:00.000Z';
    await seed(
      service.from('notifications').insert([
        { recipient_id: user.id, actor_id: actor.id, type: 'follow', created_at: '2025-03-01T10:00:00Z', read_at: null },
        { recipient_id: user.id, actor_id: actor.id, type: 'like', created_at: '2025-03-02T10:00:00Z', read_at: null },
        { recipient_id: user.id, actor_id: null, type: 'system', created_at: '2025-02-01T10:00:00Z', read_at: earlier },
        { recipient_id: stranger.id, actor_id: actor.id, type: 'follow', created_at: '2025-03-01T10:00:00Z', read_at: null },
      ]),
    );

    const rows = await profiles.notifications(user.id);
    // The rows were inserted as follow, like, system, so this order can only come from sorting by
    // created_at.
    expect(rows.map((row) => row.type)).toEqual(['like', 'follow', 'system']);
    expect(rows[0].actor).toEqual({ id: actor.id, display_name: 'Bintou', username: actor.username, avatar_url: null });
    expect(rows[2].actor).toBeNull();

    await profiles.markNotificationsRead(user.id);
    const after = await profiles.notifications(user.id);
    expect(after.every((row) => row.read_at !== null)).toBe(true);
    // Compared as instants, because the backend may write the same time in another text form.
    expect(Date.parse(after[2].read_at as string)).toBe(Date.parse(earlier));
    // The stranger's unread row shows that the update is limited to one recipient.
    const others = await seed(service.from('notifications').select('read_at').eq('recipient_id', stranger.id));
    expect(others).toEqual([{ read_at: null }]);
  });
});
