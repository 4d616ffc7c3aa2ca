/*
 * Runs the storage service end to end, through supabase-js clients and plain fetch calls, against
 * a running backend. Two accounts are signed up once and shared by the tests: Alice owns the
 * files, and Bob tries to reach them. Plain fetch is used where a path must arrive exactly as
 * written or where a read should carry no key. The tests rely on the backend's buckets 'avatars',
 * 'stories' and 'verification-docs' and on their row rules.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { signedUpAccount, testClient, type TestAccount } from '../auth/testing.ts';

const backend = inject('backend');

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Twelve bytes, with differing values in the middle so that a range shifted by one would show.
 */
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 0xff, 0xd9);

/**
 * Set in beforeAll, which runs after the describe bodies have been evaluated. Names built from
 * these ids must therefore be made inside a test or a function, not directly in a describe body.
 */
let alice: TestAccount;
let bob: TestAccount;
let aliceId: string;
let bobId: string;

beforeAll(async () => {
  [alice, bob] = await Promise.all([signedUpAccount(backend), signedUpAccount(backend)]);
  aliceId = alice.session.user.id;
  bobId = bob.session.user.id;
});

/**
 * getPublicUrl puts the address together without a request, so it also gives one for objects that
 * are missing or private.
 */
const publicUrl = (bucket: string, name: string) => testClient(backend).storage.from(bucket).getPublicUrl(name).data.publicUrl;
const body = async (response: Response) => new Uint8Array(await response.arrayBuffer());

describe('upload and public address', () => {
  it('stores a file in the own folder and serves its bytes, type, cache rule and ranges', async () => {
    // The time in the name keeps this upload apart from those of other tests.
    const name = `${aliceId}/avatar_${Date.now()}.jpg`;
    const blob = new Blob([jpeg], { type: 'image/jpeg' });
    const { data, error } = await alice.client.storage.from('avatars').upload(name, blob, { cacheControl: '3600', upsert: true });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path: name, fullPath: `avatars/${name}` });

    const whole = await fetch(publicUrl('avatars', name));
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect(whole.headers.get('cache-control')).toBe('max-age=3600');
    expect(await body(whole)).toEqual(jpeg);

    const part = await fetch(publicUrl('avatars', name), { headers: { range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 2-5/${jpeg.length}`);
    expect(await body(part)).toEqual(jpeg.slice(2, 6));
    // A suffix range: the last 2 of 12 bytes, so start 10 and end 11.
    const tail = await fetch(publicUrl('avatars', name), { headers: { range: 'bytes=-2' } });
    expect(await body(tail)).toEqual(jpeg.slice(-2));
    // The first position past the end. With 12 bytes the last valid start is 11, so 12 cannot be
    // satisfied.
    const beyond = await fetch(publicUrl('avatars', name), { headers: { range: `bytes=${jpeg.length}-` } });
    expect(beyond.status).toBe(416);
  });

  it('refuses to overwrite without x-upsert, and replaces with it', async () => {
    const name = `${aliceId}/${Date.now()}.mp4`;
    const bucket = alice.client.storage.from('stories');
    expect((await bucket.upload(name, bytes(1, 2, 3), { contentType: 'video/mp4' })).error).toBeNull();

    const clash = await bucket.upload(name, bytes(9, 9), { contentType: 'video/mp4' });
    expect(clash.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    // The refused upload had already staged its bytes; this shows that they did not reach the
    // object's file and that the row kept its type.
    const kept = await fetch(publicUrl('stories', name));
    expect(kept.headers.get('content-type')).toBe('video/mp4');
    expect(await body(kept)).toEqual(bytes(1, 2, 3));

    expect((await bucket.upload(name, bytes(7, 7), { contentType: 'video/mp4', upsert: true })).error).toBeNull();
    expect(await body(await fetch(publicUrl('stories', name)))).toEqual(bytes(7, 7));
    expect((await bucket.update(name, bytes(8), { contentType: 'video/mp4' })).error).toBeNull();
    expect(await body(await fetch(publicUrl('stories', name)))).toEqual(bytes(8));
    // An update needs an existing row, so it answers 404 here instead of creating the object.
    expect((await bucket.update(`${aliceId}/missing.mp4`, bytes(8))).error).toMatchObject({ statusCode: '404' });
  });

  it("refuses writes into another user's folder, outside any folder, and without a session", async () => {
    const intoBob = `${bobId}/avatar_${Date.now()}.jpg`;
    const attempts = [
      alice.client.storage.from('avatars').upload(intoBob, jpeg, { contentType: 'image/jpeg', upsert: true }),
      alice.client.storage.from('avatars').upload(`loose_${Date.now()}.jpg`, jpeg, { contentType: 'image/jpeg' }),
      testClient(backend).storage.from('avatars').upload(intoBob, jpeg, { contentType: 'image/jpeg' }),
      // supabase-js sends the path as typed; the URL resolves the dots into Bob's folder.
      alice.client.storage.from('avatars').upload(`${aliceId}/../${intoBob}`, jpeg, { contentType: 'image/jpeg' }),
    ];
    for (const { error } of await Promise.all(attempts)) expect(error).toMatchObject({ statusCode: '403' });
    // Three of the four attempts aim at this name, so a 404 shows that none of them left an object
    // there.
    expect((await fetch(publicUrl('avatars', intoBob))).status).toBe(404);
  });
});

describe('object names', () => {
  // Dots are joined to an encoded slash because a URL parser would resolve a plain '../' before
  // sending. Decoded on the server, '.%2Fx.txt' becomes './x.txt' and fails the name check.
  const bad = [
    { name: 'a parent segment behind encoded slashes', path: (id: string) => `${id}/..%2F..%2Fescape.txt` },
    { name: 'a current-directory segment', path: (id: string) => `${id}/.%2Fx.txt` },
    { name: 'a backslash', path: (id: string) => `${id}/a%5C..%5Cx.txt` },
    { name: 'a NUL byte', path: (id: string) => `${id}/a%00.txt` },
    { name: 'an empty segment', path: (id: string) => `${id}//x.txt` },
    { name: 'a trailing slash', path: (id: string) => `${id}/x%2F` },
    { name: 'a leading slash', path: (id: string) => `%2F${id}/x.txt` },
  ];

  it.each(bad)('refuses $name with 400 InvalidKey before storing anything', async ({ path }) => {
    // Sent with a valid session, into Alice's own folder and with upsert on, so that the name is
    // what gets refused and not the access or a duplicate.
    const upload = await fetch(`${backend.url}/storage/v1/object/avatars/${path(aliceId)}`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        authorization: `Bearer ${alice.session.access_token}`,
        'content-type': 'text/plain',
        'x-upsert': 'true',
      },
      body: 'x',
    });
    expect(upload.status).toBe(400);
    expect(await upload.json()).toMatchObject({ error: 'InvalidKey' });
    // Reading goes through the same name check, so the answer is 400 and not the 404 of a missing
    // object.
    const read = await fetch(`${backend.url}/storage/v1/object/public/avatars/${path(aliceId)}`);
    expect(read.status).toBe(400);
  });

  it('refuses a removal naming a path outside the bucket', async () => {
    // Names to remove travel in the JSON body, where no URL parser resolves the dots, so the
    // server sees '..' as written.
    const { error } = await alice.client.storage.from('avatars').remove([`${aliceId}/../../etc/passwd`]);
    expect(error).toMatchObject({ statusCode: '400' });
  });
});

describe('the private bucket', () => {
  // A function, because aliceId is not yet set when this describe body runs.
  const name = () => `${aliceId}/identity.jpg`;

  beforeAll(async () => {
    const { error } = await alice.client.storage
      .from('verification-docs')
      .upload(name(), jpeg, { contentType: 'image/jpeg', upsert: true });
    if (error) throw error;
  });

  it('is read by nobody through the storage service, its owner included', async () => {
    for (const client of [alice.client, bob.client, testClient(backend)]) {
      const { data, error } = await client.storage.from('verification-docs').download(name());
      expect(data).toBeNull();
      expect(error).not.toBeNull();
      // Signing looks the object up under the caller's claims, so what cannot be read cannot be
      // signed either.
      expect((await client.storage.from('verification-docs').createSignedUrl(name(), 60)).error).not.toBeNull();
    }
    expect((await fetch(publicUrl('verification-docs', name()))).status).toBe(404);
    for (const client of [alice.client, bob.client]) {
      // Hidden rows are simply absent from the query's result, so listing gives an empty list and
      // no error.
      expect((await client.storage.from('verification-docs').list(aliceId)).data).toEqual([]);
    }
  });

  it('still takes new files into the own folder, refuses to overwrite one, and lets its owner remove them', async () => {
    const bucket = alice.client.storage.from('verification-docs');
    const fresh = `${aliceId}/${Date.now()}_0.png`;
    // The upload returns its row although the owner cannot read it, which works because writes are
    // marked with the storage.writing setting.
    expect((await bucket.upload(fresh, jpeg, { contentType: 'image/png', cacheControl: '3600' })).error).toBeNull();
    // The unique key refuses the second row even though the caller cannot see the first.
    expect((await bucket.upload(fresh, jpeg, { contentType: 'image/png' })).error).toMatchObject({ statusCode: '409' });
    // Removing another user's file is no error; the answer lists what was deleted, here nothing.
    expect((await bob.client.storage.from('verification-docs').remove([fresh])).data).toEqual([]);
    const removed = await bucket.remove([fresh]);
    expect(removed.data?.map((object) => object.name)).toEqual([fresh]);
    // Gone: it can be sent again under the same name.
    expect((await bucket.upload(fresh, jpeg, { contentType: 'image/png' })).error).toBeNull();
  });
});

describe('signed addresses', () => {
  const name = () => `${aliceId}/signed_avatar.jpg`;

  beforeAll(async () => {
    const { error } = await alice.client.storage.from('avatars').upload(name(), jpeg, { contentType: 'image/jpeg', upsert: true });
    if (error) throw error;
  });

  it('open to one its owner made, for that object only', async () => {
    const signed = await alice.client.storage.from('avatars').createSignedUrl(name(), 60);
    expect(signed.error).toBeNull();
    // Fetched without a key or session: the token in the address is enough.
    const response = await fetch(signed.data!.signedUrl);
    expect(response.status).toBe(200);
    expect(await body(response)).toEqual(jpeg);

    const token = new URL(signed.data!.signedUrl).searchParams.get('token');
    // The token names signed_avatar.jpg, so it does not match this path. It is checked before the
    // row lookup, hence 400 and not 404.
    const other = await fetch(`${backend.url}/storage/v1/object/sign/avatars/${aliceId}/other.jpg?token=${token}`);
    expect(other.status).toBe(400);
    // Bob may not sign this object, even though it lies in a bucket with public addresses.
    expect((await bob.client.storage.from('avatars').createSignedUrl(name(), 60)).error).not.toBeNull();
  });
});

describe('remove and list', () => {
  it('lists the own folder and removes only what the caller owns', async () => {
    const folder = `${aliceId}/list_${Date.now()}`;
    const stories = alice.client.storage.from('stories');
    // The third file lies one level deeper, so the listing has to fold it into a single 'sub'
    // entry.
    for (const file of ['a.jpg', 'b.jpg', 'sub/c.jpg']) {
      expect((await stories.upload(`${folder}/${file}`, jpeg, { contentType: 'image/jpeg' })).error).toBeNull();
    }
    const { data: listed } = await stories.list(folder);
    expect(listed?.map((entry) => entry.name)).toEqual(['a.jpg', 'b.jpg', 'sub']);
    // A null id is what tells a folder from an object in a listing.
    expect(listed?.find((entry) => entry.name === 'sub')?.id).toBeNull();

    const byBob = await bob.client.storage.from('stories').remove([`${folder}/a.jpg`]);
    expect(byBob).toMatchObject({ data: [], error: null });
    expect((await fetch(publicUrl('stories', `${folder}/a.jpg`))).status).toBe(200);

    const byAlice = await stories.remove([`${folder}/a.jpg`, `${folder}/sub/c.jpg`]);
    // Sorted before comparing, since a delete promises no order for the rows it returns.
    expect(byAlice.data?.map((object) => object.name).sort()).toEqual([`${folder}/a.jpg`, `${folder}/sub/c.jpg`]);
    expect((await fetch(publicUrl('stories', `${folder}/a.jpg`))).status).toBe(404);
    // 'sub' goes as well: a folder is listed just as long as some row's name lies below it.
    expect((await stories.list(folder)).data?.map((entry) => entry.name)).toEqual(['b.jpg']);
  });
});
